/*
 * Derives what the profile page shows: the name and admin entry from the user, the rest from the
 * restaurant's flags; a missing restaurant leaves bookings and bonus off.
 */
import { isStaff, type Flag, type Restaurant, type UserBundle } from '../shell/types';

/** "1" as text or as a number switches an entry on. */
const on = (flag: Flag | undefined) => flag === '1' || flag === 1;

export interface ProfileMenu {
  name: string;
  admin: boolean;
  bookings: boolean;
  bonus: boolean;
}

export function profileMenu(user: UserBundle | null, restaurant: Restaurant | null): ProfileMenu {
  return {
    name: user?.[0]?.[0]?.name ?? '',
    admin: isStaff(user),
    bookings: on(restaurant?.booking_status),
    bonus: on(restaurant?.bonuses_status),
  };
}
