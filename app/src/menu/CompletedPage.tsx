import { Block, Button, Page } from 'framework7-react';
import type { Router } from 'framework7/types';
import { useEffect, useState } from 'react';
import { OrderTimeline } from '../customer/OrderTimeline';
import { estimateText, type OrderProgress } from '../customer/orderProgress';
import { useApp } from '../shell/appContext';
import { MyCenterDiv } from '../shell/components/MyCenterDiv';
import { MyNavbar } from '../shell/components/MyNavbar';

/** The order's id as the payment screen passes it; null when the back end named none. */
function orderIdOf(route: Router.Route): string | null {
  const id = String(route.query?.order ?? '');
  return /^[1-9][0-9]{0,8}$/.test(id) ? id : null;
}

/** The end of a placed order, the only page of the Basket tab's history. */
export function CompletedPage({ f7route }: { f7route: Router.Route }) {
  const { navigation, events, methods } = useApp();
  const paymentType = String(f7route.params.paymentType ?? '');
  const orderId = orderIdOf(f7route);
  const [order, setOrder] = useState<OrderProgress | null>(null);

  useEffect(() => {
    let alive = true;
    // Quietly: the check mark already says the order is placed; this only adds what follows.
    const load = () => {
      if (!orderId) return;
      void methods.apiGet<OrderProgress>(`order/${orderId}`, '', true, false).then((answer) => {
        if (alive && answer) setOrder(answer);
      });
    };
    // A status change comes as a push; the timeline follows it without a reload.
    const off = events.on('notificationOnesignal', load);
    // A new order: open lists (and the current order's bar) load it, and so does this screen.
    events.emit('notificationOnesignal', undefined);
    return () => {
      alive = false;
      off();
    };
  }, [events, methods, orderId]);

  function gotoOrderHistory() {
    navigation.resetView('#view-cart', '/cart/');
    void navigation
      .showTab('#view-profile')
      .then(() => navigation.navigateView('#view-profile', '/orderHistory/'));
  }

  const estimate = order ? estimateText(order) : '';
  // Cancelled after it was placed (by staff, say): the heading must not still say it went well.
  const cancelled = order?.status === 'cancelled';
  return (
    <Page
      name="completed"
      // Back in the Basket tab later, the customer finds the basket, not the finished order.
      onPageTabShow={() => navigation.resetView('#view-cart', '/cart/')}
    >
      <MyNavbar />
      <MyCenterDiv
        icon={cancelled ? 'xmark_circle' : 'checkmark_circle'}
        color={cancelled ? 'red' : undefined}
        text={
          cancelled ? 'Order Cancelled' : paymentType === 'cash' ? 'Order Successful' : 'Payment Successful'
        }
      >
        {order && (
          <div className="completed-order" data-testid="completed-order">
            <p data-testid="completed-order-id">{`Order Id: ${order.orderId}`}</p>
            {estimate && <p data-testid="completed-estimate">{estimate}</p>}
            <OrderTimeline order={order} />
          </div>
        )}
        <Block>
          <Button large fill onClick={gotoOrderHistory} data-testid="order-history">
            My Order History
          </Button>
        </Block>
      </MyCenterDiv>
    </Page>
  );
}
