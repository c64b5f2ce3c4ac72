import { absoluteUrl } from '../http/urls';
import type { BasketFood, FoodFeature } from '../menu/repository';
import { money } from '../money';
import { INVALID_COUPON, type PricedBasket } from './basket';

/**
 * The pricing call's answer written straight to JSON text: the same bytes as the answer of
 * `toBasketPricing` through its response schema, without building that answer first. A basket line's
 * food, and each option, reads the same in every basket that holds it: its text is made once per
 * food (the menu's foods are frozen and replaced when the database changes, so a food's text can
 * never go stale) and joined with the few figures of this basket. Serialising the answer anew was
 * half of the call's time.
 */

/** JSON text of a value that holds no undefined, no toJSON and no non-finite number. */
const json = JSON.stringify;

/** Amounts recur (prices, totals): their text is kept, up to a bound. */
const MONEY_LIMIT = 10_000;
const moneyTexts = new Map<number, string>();

function moneyText(minor: number): string {
  let text = moneyTexts.get(minor);
  if (text === undefined) {
    text = json(money(minor));
    if (moneyTexts.size >= MONEY_LIMIT) moneyTexts.clear();
    moneyTexts.set(minor, text);
  }
  return text;
}

/** What a line says of its food, up to its own price: `{"id":…,"price":…,"new_price":`. */
const foodTexts = new WeakMap<BasketFood, { origin: string; text: string }>();

function foodText(food: BasketFood, origin: string): string {
  const kept = foodTexts.get(food);
  if (kept?.origin === origin) return kept.text;
  const text =
    `{"id":${json(food.id)},"catName":${json(food.category_title)},` +
    `"image":${json(absoluteUrl(origin, food.image))},"title":${json(food.title)},` +
    `"discount_number":${json(food.new_price_minor === null ? 0 : food.discount_number)},` +
    `"price":${moneyText(food.price_minor)},"new_price":`;
  foodTexts.set(food, { origin, text });
  return text;
}

/** What an option says of itself, up to its total: `{"id":…,"price":…,"totalPrice":`. */
const optionTexts = new WeakMap<FoodFeature, string>();

function optionText(feature: FoodFeature): string {
  let text = optionTexts.get(feature);
  if (text === undefined) {
    text =
      `{"id":${json(feature.id)},"category_value":${json(feature.category_value)},` +
      `"attribute":${json(feature.feature_value)},"price":${moneyText(feature.price_minor)},"totalPrice":`;
    optionTexts.set(feature, text);
  }
  return text;
}

/** The nine-element answer of the pricing call (the shape `toBasketPricing` gives), as JSON text. */
export function basketPricingText(priced: PricedBasket, origin: string, signedIn: boolean): string {
  const afterBonus = priced.subTotalMinor - priced.bonusMinor;
  const afterDiscounts = afterBonus - priced.couponMinor;
  let text = '[[';
  priced.lines.forEach((line, index) => {
    if (index > 0) text += ',';
    text += `${foodText(line.food, origin)}${moneyText(line.unitMinor)},"attributes":[`;
    line.options.forEach((option, optionIndex) => {
      if (optionIndex > 0) text += ',';
      text += `${optionText(option.feature)}${moneyText(option.totalMinor)}}`;
    });
    text += `],"qty":${json(line.qty)},"totalPrice":${moneyText(line.totalMinor)}}`;
  });
  const redeemable = money(priced.redeemableMinor);
  const required = priced.subTotalMinor < priced.minimumMinor ? moneyText(priced.minimumMinor) : 'null';
  text +=
    `],${moneyText(priced.subTotalMinor)},{"required_amount":${required}},` +
    `{"system_status_now":${json(priced.state)}},${json(priced.unavailable)},` +
    `{"discount_amount":${moneyText(priced.bonusMinor)},"new_amount":${moneyText(afterBonus)}},`;
  // An invalid code answers without discount_amount: that is how the app tells it apart.
  text +=
    priced.coupon === 'invalid'
      ? `{"new_amount":${moneyText(afterBonus)},"message":${json(INVALID_COUPON)}},`
      : `{"discount_amount":${moneyText(priced.couponMinor)},"new_amount":${moneyText(afterDiscounts)}},`;
  text +=
    `{"bonus_status":${json(signedIn && priced.redeemableMinor > 0)},` +
    `"reedem_bonus":${moneyText(priced.redeemableMinor)},` +
    `"reedem_bonus_text":${json(`Use my bonus points (${redeemable.formatted})`)},` +
    `"coupon_code_status":${json(priced.couponsAccepted)}},` +
    `{"delivery_price":${moneyText(priced.deliveryChargeMinor)},` +
    `"cart_total":${moneyText(afterDiscounts + priced.deliveryChargeMinor)}}]`;
  return text;
}
