import { Block, Button, Page } from 'framework7-react';
import type { Router } from 'framework7/types';
import { useApp } from '../shell/appContext';
import { MyCenterDiv } from '../shell/components/MyCenterDiv';
import { MyNavbar } from '../shell/components/MyNavbar';

/** The end of a placed order, the only page of the Basket tab's history. */
export function CompletedPage({ f7route }: { f7route: Router.Route }) {
  const { navigation } = useApp();
  const paymentType = String(f7route.params.paymentType ?? '');

  function gotoOrderHistory() {
    navigation.resetView('#view-cart', '/cart/');
    void navigation
      .showTab('#view-profile')
      .then(() => navigation.navigateView('#view-profile', '/orderHistory/'));
  }

  return (
    <Page
      name="completed"
      // Back in the Basket tab later, the customer finds the basket, not the finished order.
      onPageTabShow={() => navigation.resetView('#view-cart', '/cart/')}
    >
      <MyNavbar />
      <MyCenterDiv
        icon="checkmark_circle"
        text={paymentType === 'cash' ? 'Order Successful' : 'Payment Successful'}
      >
        <Block>
          <Button large fill onClick={gotoOrderHistory} data-testid="order-history">
            My Order History
          </Button>
        </Block>
      </MyCenterDiv>
    </Page>
  );
}
