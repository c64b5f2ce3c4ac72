import type { UserBundle } from '../shell/types';

/** One saved card as the back end sends it; the app only shows it and sends its `id` back. */
export interface SavedCard {
  id: number | string;
  name: string;
  brand: string;
  last4: string;
}

/**
 * The saved cards of the user bundle: the values of its element [2] in the record's key order (whole
 * number keys rising, then the others as received); none when that element is missing, null or false.
 */
export function cardsOf(user: UserBundle | null): SavedCard[] {
  const record = user?.[2];
  if (!record || typeof record !== 'object') return [];
  return Object.values(record as unknown as Record<string, SavedCard>);
}

/** A card's second line in the list; the checkout's choice reads the name before it. */
export const maskedNumber = (card: SavedCard) => `${card.brand} / **** **** **** ${card.last4}`;

export const cardLabel = (card: SavedCard) => `${card.name} - ${maskedNumber(card)}`;
