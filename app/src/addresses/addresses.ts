import type { UserBundle } from '../shell/types';

/** One delivery address as the back end sends it; the app only reads it and passes its `id` back. */
export interface DeliveryAddress {
  id: number | string;
  address_title: string;
  address: string;
  /** "1" marks the default; compared as text, so a numeric 1 counts too. */
  default: string | number;
  address_directions?: string | null;
}

/** The addresses of the user bundle, in the back end's order; none when there is no bundle. */
export function addressesOf(user: UserBundle | null): DeliveryAddress[] {
  const list = user?.[1];
  return Array.isArray(list) ? (list as DeliveryAddress[]) : [];
}

export const isDefault = (address: DeliveryAddress) => String(address.default) === '1';
