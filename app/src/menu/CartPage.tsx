import { Page } from 'framework7-react';
import { MyNavbar } from '../shell/components/MyNavbar';

/** The Basket tab's first page; pricing the basket joins with the basket screen. */
export function CartPage() {
  return (
    <Page name="cart">
      <MyNavbar title="Basket" />
    </Page>
  );
}
