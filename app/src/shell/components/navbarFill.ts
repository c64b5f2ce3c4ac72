/*
 * Flattens a restaurant record, or null, into display values, so whatever draws the navbar needs
 * no null checks of its own.
 */
import type { Restaurant } from '../types';

export interface NavbarFill {
  name: string;
  logo: string;
  countText: string;
  rating: number;
  banner: string;
  showBanner: boolean;
  showStars: boolean;
}

/** Until the restaurant record arrives the logo is a transparent pixel. */
export const BLANK_LOGO = 'data:image/gif;base64,R0lGODlhAQABAIAAAAAAAP///yH5BAEAAAAALAAAAAABAAEAAAIBRAA7';

export function navbarFill(restaurant: Restaurant | null): NavbarFill {
  if (!restaurant) {
    return {
      name: '',
      logo: BLANK_LOGO,
      countText: '',
      rating: 0,
      banner: '',
      showBanner: false,
      showStars: false,
    };
  }
  // An absent banner counts as empty, and an empty one keeps showBanner false even when
  // 'text_banner' is chosen. Without action_food, countText is "(0)" and rating 0.
  const banner = restaurant.center_text_banner ?? '';
  return {
    name: restaurant.name,
    logo: restaurant.logo || BLANK_LOGO,
    countText: `(${restaurant.action_food?.count ?? 0})`,
    rating: Number(restaurant.action_food?.rating ?? 0),
    banner,
    showBanner: restaurant.mobile_home_page_banner_cstar === 'text_banner' && banner !== '',
    showStars: restaurant.mobile_home_page_banner_cstar === 'comments_star',
  };
}
