import { useEffect, useRef, useState, type RefObject } from 'react';
import type { CardField, PaymentClient } from '../platform/payments/port';
import { stripe_style } from '../shell/stripeStyle';

/**
 * The card service's entry field, made anew for each screen that shows it and placed into `host`; its
 * current error text follows every change. `onChange` hears each change too.
 */
export function useCardField(
  client: PaymentClient | null,
  host: RefObject<HTMLElement | null>,
  options: { enabled?: boolean; onChange?: () => void } = {},
) {
  const field = useRef<CardField | null>(null);
  const [error, setError] = useState<string | null>(null);
  const onChange = useRef(options.onChange);
  onChange.current = options.onChange;
  const enabled = options.enabled ?? true;

  useEffect(() => {
    if (!enabled || !client || !host.current) return;
    const made = client.createCardField(stripe_style);
    made.mount(host.current);
    made.onChange((text) => {
      setError(text);
      onChange.current?.();
    });
    field.current = made;
    return () => {
      made.destroy();
      field.current = null;
    };
  }, [client, host, enabled]);

  return { field, error };
}
