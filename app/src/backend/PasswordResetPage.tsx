/*
 * Requests a password reset for the typed e-mail address, shows the back end's message and returns
 * to the page before.
 */
import { List, LoginScreenTitle, Page } from 'framework7-react';
import type { Router } from 'framework7/types';
import { useRef } from 'react';
import { useApp } from '../shell/appContext';
import { MyNavbar } from '../shell/components/MyNavbar';
import { formRecord } from '../shell/formRecord';
import { EmailField, SignInButtons } from './SignInParts';

export function PasswordResetPage({ f7router }: { f7router: Router.Router }) {
  const { methods, dialogs } = useApp();
  const form = useRef<HTMLFormElement>(null);

  async function send() {
    // Only the address is taken from the form's record, so a field added to the form later is not
    // sent until it is named here.
    const { email } = formRecord(form.current!);
    const answer = await methods.apiPost<{ message?: string }>('passwordReset', { email });
    // After a failed request the page stays, and the user can send the same address again.
    if (!answer) return;
    // Not awaited: the way back starts at once and the message stays over the page returned to.
    void dialogs.alert(String(answer.message ?? ''));
    f7router.back();
  }

  return (
    <Page name="password-reset" loginScreen>
      <MyNavbar left="back" />
      <LoginScreenTitle>Password Reset</LoginScreenTitle>
      <form ref={form} onSubmit={(e) => e.preventDefault()}>
        <List inset strong>
          <EmailField />
        </List>
      </form>
      <SignInButtons send="Send" onSend={() => void send()} other="Login" />
    </Page>
  );
}
