import { useEffect, useMemo, useState } from 'react';
import { useApp } from '../shell/appContext';
import { Icon } from '../shell/components/Icon';
import './currentOrder.css';
import { createCurrentOrder, type OrderProgress } from './orderProgress';

/**
 * The customer's open order at a glance, just above the tab bar: its number and status; a tap opens its
 * details in the Profile tab. It follows sign-in and sign-out and every push (a status change sends one).
 */
export function CurrentOrderBar() {
  const { store, events, methods, navigation } = useApp();
  const [order, setOrder] = useState<OrderProgress | null>(null);
  const current = useMemo(
    () =>
      createCurrentOrder({
        state: () => store.get(),
        apiGet: (path) => methods.apiGet(path, '', true, false),
        show: setOrder,
      }),
    [store, methods],
  );

  useEffect(() => {
    const refresh = () => void current.refresh();
    refresh();
    const offs = [events.on('userLoginRefresh', refresh), events.on('notificationOnesignal', refresh)];
    return () => offs.forEach((off) => off());
  }, [current, events]);

  if (!order) return null;

  async function open(id: number) {
    await navigation.showTab('#view-profile');
    navigation.navigateView('#view-profile', `/orderDetails/${id}/`);
  }

  const status = methods.getLang(order.status, 'site') || order.status;
  return (
    <button
      type="button"
      className="current-order-bar"
      data-testid="current-order-bar"
      onClick={() => void open(order.id)}
    >
      <Icon name="bag" size={22} />
      <span className="current-order-bar-text">
        <span className="current-order-bar-number">{`Order ${order.orderId}`}</span>
        <span className="current-order-bar-status" data-testid="current-order-status">
          {status}
        </span>
      </span>
      <Icon name="chevron_left" size={18} className="current-order-bar-chevron" />
    </button>
  );
}
