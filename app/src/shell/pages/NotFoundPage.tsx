/*
 * A fixed apology that takes no route props, so every unmatched path gets the same text.
 */
import { Block, Page } from 'framework7-react';
import { MyNavbar } from '../components/MyNavbar';

export function NotFoundPage() {
  return (
    <Page name="not-found">
      <MyNavbar left="back" />
      <Block strong inset>
        <p>Sorry</p>
        <p>Requested content not found.</p>
      </Block>
    </Page>
  );
}
