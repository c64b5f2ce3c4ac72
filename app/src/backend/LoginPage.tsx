import { Block, Button, Link, List, ListInput, LoginScreenTitle, Page } from 'framework7-react';
import { useRef } from 'react';
import { useApp } from '../shell/appContext';
import { MyNavbar } from '../shell/components/MyNavbar';
import { formRecord } from '../shell/formRecord';
import type { TokenRecord } from '../shell/types';
import { MySocialLogin } from './MySocialLogin';

export function LoginPage() {
  const { methods } = useApp();
  const form = useRef<HTMLFormElement>(null);

  async function signIn() {
    const tokens = await methods.apiPost<TokenRecord>('login', formRecord(form.current!));
    if (tokens) await methods.login(tokens);
  }

  return (
    <Page name="login" loginScreen>
      <MyNavbar />
      <LoginScreenTitle>Login</LoginScreenTitle>
      <form ref={form} onSubmit={(e) => e.preventDefault()} data-testid="login-form">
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
          <ListInput
            label="Password"
            name="password"
            type="password"
            placeholder="Your password"
            required
            validate
          />
        </List>
      </form>
      <Block className="sign-in-buttons">
        <Button fill large color="green" onClick={() => void signIn()}>
          Login
        </Button>
        <Button fill large color="blue" href="/register/">
          Register
        </Button>
      </Block>
      <MySocialLogin />
      <Block className="text-align-center">
        <Link href="/passwordReset/">I forgot my password</Link>
      </Block>
    </Page>
  );
}
