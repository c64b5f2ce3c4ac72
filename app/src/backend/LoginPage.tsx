import { Page } from 'framework7-react';
import { MyNavbar } from '../shell/components/MyNavbar';

/** The Login tab's first page; the sign-in form joins with the session. */
export function LoginPage() {
  return (
    <Page name="login">
      <MyNavbar title="Login" />
    </Page>
  );
}
