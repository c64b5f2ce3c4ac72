import type { FastifyInstance } from 'fastify';
import { ApiError, INVALID_MESSAGE } from '../http/errors';
import type { DeliveryType } from '../keys';
import type { StoredRestaurant } from '../restaurant/repository';
import type { User } from '../users/repository';
import { basketFoodIds, priceBasket, type BasketLine, type PricedBasket } from './basket';

export interface PricingRequest {
  delivery_type: DeliveryType | 'choose';
  cart: BasketLine[];
  bonus?: boolean | null;
  coupon_code?: string | null;
}

/** The delivery type to price with: "choose" (nothing picked) is the restaurant's first type. */
export function deliveryTypeOf(
  restaurant: StoredRestaurant,
  requested: DeliveryType | 'choose',
): DeliveryType {
  const type = requested === 'choose' ? restaurant.delivery_types[0] : requested;
  if (!type || !restaurant.delivery_types.includes(type)) {
    throw new ApiError(422, {
      message: INVALID_MESSAGE,
      errors: { delivery_type: ['The selected delivery type is not offered.'] },
    });
  }
  return type;
}

/** Prices a request with the server's menu, coupons and clock; the one engine of basket and payment. */
export function priceRequest(
  app: FastifyInstance,
  restaurant: StoredRestaurant,
  user: User | null,
  request: PricingRequest,
): PricedBasket {
  return priceBasket(
    { ...request, delivery_type: deliveryTypeOf(restaurant, request.delivery_type) },
    {
      restaurant,
      user,
      foods: app.repos.menu.basketFoods(basketFoodIds(request.cart)),
      // The repository itself rather than a closure made per request.
      coupons: app.repos.orders,
      now: app.clock(),
      preparationMinutes: app.settings.preparationMinutes,
    },
  );
}
