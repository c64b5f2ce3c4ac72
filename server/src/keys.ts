/** The keys the app looks display texts up by; orders and settings carry them as they stand. */

/** Order and booking statuses; a status's code is its index (0 cancelled … 4 completed). */
export const STATUSES = ['cancelled', 'approved', 'waiting_for_approval', 'preparing', 'completed'] as const;
export type Status = (typeof STATUSES)[number];

export const DELIVERY_TYPES = ['delivery', 'collect'] as const;
export type DeliveryType = (typeof DELIVERY_TYPES)[number];

export const PAYMENT_TYPES = ['cash', 'card', 'card_home', 'register_card'] as const;
export type PaymentType = (typeof PAYMENT_TYPES)[number];

export const SOCIAL_PROVIDERS = ['facebook', 'google', 'twitter', 'apple'] as const;
export type SocialProvider = (typeof SOCIAL_PROVIDERS)[number];

/** "site" texts face customers, "admin" texts face the staff. */
export const LOCALIZATION_SECTIONS = ['site', 'admin'] as const;
export type LocalizationSection = (typeof LOCALIZATION_SECTIONS)[number];

export type LocalizedKey = Status | DeliveryType | PaymentType;
