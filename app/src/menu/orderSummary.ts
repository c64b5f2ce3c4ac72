import type { Money } from '../shell/types';
import type { DiscountTexts, PricedLine } from './basket';

/** One priced line as the summary above "Pay" lists it. */
export interface SummaryLine {
  title: string;
  qty: string;
  /** Each chosen option with its price, as the basket shows it. */
  options: string[];
  total: string;
}

export interface SummaryRow {
  label: string;
  text: string;
}

/** What the order costs, line by line and in total, as the back end last priced it. */
export interface OrderSummary {
  lines: SummaryLine[];
  /** Sub total, then each discount and the delivery charge that applies. */
  rows: SummaryRow[];
  total: string;
}

export interface PricedOrder {
  lines: PricedLine[];
  subTotal: Money | null;
  texts: DiscountTexts;
  deliveryType: string | null;
  deliveryCharge: Money | null;
}

/**
 * The summary of one pricing answer. Its total is the same figure "Pay" shows and sends, and its rows are
 * the ones the basket's totals card shows, so the customer sees how that figure was reached.
 */
export function orderSummary(priced: PricedOrder): OrderSummary {
  const { texts } = priced;
  const rows: SummaryRow[] = [];
  if (priced.subTotal) rows.push({ label: 'Sub Total', text: priced.subTotal.formatted });
  if (texts.bonus_discount) rows.push({ label: 'Bonus Discount', text: `-${texts.bonus_discount}` });
  if (texts.coupon_code_discount)
    rows.push({ label: 'Coupon Code Discount', text: `-${texts.coupon_code_discount}` });
  const charge = priced.deliveryCharge;
  if (priced.deliveryType === 'delivery' && charge && Number(charge.amount) > 0)
    rows.push({ label: 'Delivery Charge', text: `+${charge.formatted}` });
  return {
    lines: priced.lines.map((line) => ({
      title: line.title,
      qty: String(line.qty),
      options: (line.attributes ?? []).map((option) => `${option.attribute}: ${option.price.formatted}`),
      total: line.totalPrice.formatted,
    })),
    rows,
    total: texts.total_price_last,
  };
}
