/*
 * Draws an order summary that arrives already priced: titles, line totals, figures and the grand
 * total are shown as given, with nothing added up here. The lines sit in a native `details`
 * element, so the browser handles folding and the component keeps no state.
 */
import { Card, CardContent } from 'framework7-react';
import type { OrderSummary } from './orderSummary';
import './orderSummary.css';

/** The priced order above "Pay": its lines fold away, its figures and total always show. */
export function OrderSummaryCard({ summary }: { summary: OrderSummary }) {
  // Counts lines, not pieces: one line of 3 and another of 1 read "2 items", and a single line of
  // 3 reads "1 item".
  const count = summary.lines.length;
  return (
    <Card className="order-summary" data-testid="order-summary">
      <CardContent>
        <details>
          <summary className="order-summary-toggle">{`${count} ${count === 1 ? 'item' : 'items'}`}</summary>
          {summary.lines.map((line, i) => (
            <div key={i} className="order-summary-line" data-testid="summary-line">
              <div className="order-summary-row">
                <span>{`${line.title} × ${line.qty}`}</span>
                <span>{line.total}</span>
              </div>
              {line.options.map((option, o) => (
                <div key={o} className="order-summary-option">
                  {option}
                </div>
              ))}
            </div>
          ))}
        </details>
        {summary.rows.map((row) => (
          <div key={row.label} className="order-summary-row">
            <span>{row.label}</span>
            <span>{row.text}</span>
          </div>
        ))}
        <div className="order-summary-row order-summary-total">
          <span>Total</span>
          <span data-testid="summary-total">{summary.total}</span>
        </div>
      </CardContent>
    </Card>
  );
}
