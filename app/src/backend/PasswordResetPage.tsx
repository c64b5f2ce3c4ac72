import { Block, Button, List, ListInput, LoginScreenTitle, Page } from 'framework7-react';
import type { Router } from 'framework7/types';
import { useRef } from 'react';
import { useApp } from '../shell/appContext';
import { MyNavbar } from '../shell/components/MyNavbar';
import { formRecord } from '../shell/formRecord';

export function PasswordResetPage({ f7router }: { f7router: Router.Router }) {
  const { methods, dialogs } = useApp();
  const form = useRef<HTMLFormElement>(null);

  async function send() {
    const { email } = formRecord(form.current!);
    const answer = await methods.apiPost<{ message?: string }>('passwordReset', { email });
    if (!answer) return;
    void dialogs.alert(String(answer.message ?? ''));
    f7router.back();
  }

  return (
    <Page name="password-reset" loginScreen>
      <MyNavbar left="back" />
      <LoginScreenTitle>Password Reset</LoginScreenTitle>
      <form ref={form} onSubmit={(e) => e.preventDefault()}>
        <List inset strong>
          <ListInput
            label="E-Mail"
            name="email"
            type="email"
            placeholder="Your e-mail"
            autocapitalize="off"
            required
            validate
          />
        </List>
      </form>
      <Block className="sign-in-buttons">
        <Button fill large color="green" onClick={() => void send()}>
          Send
        </Button>
        <Button fill large color="blue" back>
          Login
        </Button>
      </Block>
    </Page>
  );
}
