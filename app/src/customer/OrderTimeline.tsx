/*
 * Draws an order's progress as a list of steps, a single line for a cancelled order, or nothing
 * when orderTimeline does not know the status.
 */
import { orderTimeline, type OrderProgress } from './orderProgress';
import './orderTimeline.css';

/** Where an order stands, step by step; a cancelled order says so instead. */
export function OrderTimeline({ order }: { order: OrderProgress }) {
  const timeline = orderTimeline(order);
  if (!timeline) return null;
  if (timeline.cancelled) {
    return (
      <p className="order-timeline-cancelled" data-testid="order-timeline" data-state="cancelled">
        This order has been cancelled.
      </p>
    );
  }
  return (
    <ol className="order-timeline" data-testid="order-timeline" aria-label="Order progress">
      {timeline.steps.map((step) => {
        const state = step.current ? 'current' : step.done ? 'done' : 'todo';
        return (
          <li
            key={step.key}
            className={`order-timeline-step order-timeline-${state}`}
            data-step={step.key}
            data-state={state}
            aria-current={step.current ? 'step' : undefined}
          >
            <span className="order-timeline-dot" aria-hidden="true" />
            <span className="order-timeline-label">{step.label}</span>
          </li>
        );
      })}
    </ol>
  );
}
