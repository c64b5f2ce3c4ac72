/*
 * Signs a user in with e-mail and password, with ways on to registration, social login and the
 * password reset. The form's record is posted as it stands, and the tokens that come back go to
 * the shared `login` method.
 */
import { Block, Link, List, LoginScreenTitle, Page } from 'framework7-react';
import { useRef } from 'react';
import { useApp } from '../shell/appContext';
import { MyNavbar } from '../shell/components/MyNavbar';
import { formRecord } from '../shell/formRecord';
import type { TokenRecord } from '../shell/types';
import { MySocialLogin } from './MySocialLogin';
import { EmailField, PasswordField, SignInButtons } from './SignInParts';

export function LoginPage() {
  const { methods } = useApp();
  const form = useRef<HTMLFormElement>(null);

  async function signIn() {
    const tokens = await methods.apiPost<TokenRecord>('login', formRecord(form.current!));
    // A failed request gives false, so no login is attempted and the form keeps what was typed.
    if (tokens) await methods.login(tokens);
  }

  return (
    <Page name="login" loginScreen>
      <MyNavbar />
      <LoginScreenTitle>Login</LoginScreenTitle>
      <form
        ref={form}
        onSubmit={(e) => {
          // Stops the browser's own form submission, which would reload the app. The green button
          // stands outside the form and calls `signIn` directly, so both ways end in the same
          // request.
          e.preventDefault();
          void signIn();
        }}
        data-enter-sends
        data-testid="login-form"
      >
        <List inset strong>
          <EmailField />
          <PasswordField />
        </List>
      </form>
      <SignInButtons send="Login" onSend={() => void signIn()} other="Register" otherHref="/register/" />
      <MySocialLogin />
      <Block className="text-align-center">
        <Link href="/passwordReset/">I forgot my password</Link>
      </Block>
    </Page>
  );
}
