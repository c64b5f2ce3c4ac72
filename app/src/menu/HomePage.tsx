import { Page } from 'framework7-react';
import { MyNavbar } from '../shell/components/MyNavbar';

/** The Menu tab's first page; its slides, buttons and categories join with the menu. */
export function HomePage() {
  return (
    <Page name="home">
      <MyNavbar home="true" right="searchAll" />
    </Page>
  );
}
