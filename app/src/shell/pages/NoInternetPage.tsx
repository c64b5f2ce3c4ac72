/*
 * A fixed offline notice that runs hideTabbarSoon on init and again before each showing, because
 * init fires once per page.
 */
import { Page } from 'framework7-react';
import { MyCenterDiv } from '../components/MyCenterDiv';
import { hideTabbarSoon } from '../tabbar';

export function NoInternetPage() {
  return (
    <Page name="no-internet" onPageInit={hideTabbarSoon} onPageBeforeIn={hideTabbarSoon}>
      <MyCenterDiv icon="wifi_slash" color="red" text="You do not have an internet connection." />
    </Page>
  );
}
