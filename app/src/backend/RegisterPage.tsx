/*
 * Creates an account from name, e-mail, password and the terms checkbox, and signs the new user in
 * straight away. `registerBody` turns the form's record into the request body, and the returned
 * tokens go to the same `login` method that the login page uses. The legal texts open outside the
 * app, and the social buttons below offer a way in that does not use this form.
 */
import { BlockTitle, Link, List, ListInput, ListItem, LoginScreenTitle, Page } from 'framework7-react';
import { useRef } from 'react';
import { useApp } from '../shell/appContext';
import { MyNavbar } from '../shell/components/MyNavbar';
import { formRecord } from '../shell/formRecord';
import type { TokenRecord } from '../shell/types';
import { MySocialLogin } from './MySocialLogin';
import { EmailField, PasswordField, SignInButtons } from './SignInParts';
import { legalPageUrl, registerBody, type LegalPage } from './signIn';

export function RegisterPage() {
  const { methods, config, platform } = useApp();
  const form = useRef<HTMLFormElement>(null);

  async function register() {
    // The form is read at the moment of the tap, since its inputs are not held in React state;
    // `form.current` is set by then because the button is drawn along with the form.
    const tokens = await methods.apiPost<TokenRecord>('register', registerBody(formRecord(form.current!)));
    // Registration answers with tokens, so no separate login request follows. After a failure the
    // answer is false and the entries stay in place.
    if (tokens) await methods.login(tokens);
  }
  // The page name is limited to `LegalPage`, and the address is built from the configured
  // `apiUrl`, so the texts come from the same back end setting as the app's configuration.
  const openLegal = (page: LegalPage) =>
    void platform.systemHandlers.openExternal(legalPageUrl(config.apiUrl, page));

  return (
    <Page name="register" loginScreen>
      <MyNavbar left="back" />
      <LoginScreenTitle>Register</LoginScreenTitle>
      <form ref={form} onSubmit={(e) => e.preventDefault()} data-testid="register-form">
        <List inset strong>
          <ListInput label="Name" name="name" type="text" placeholder="Your name" required validate />
          <EmailField />
          <PasswordField />
        </List>
        <BlockTitle>Accept Terms</BlockTitle>
        <List inset strong>
          <ListItem checkbox name="terms" value="on" data-testid="terms">
            <span slot="title" className="terms-text">
              Do you accept{' '}
              <Link onClick={() => openLegal('privacy-policy')} data-testid="privacy-link">
                privacy policy
              </Link>{' '}
              and{' '}
              <Link onClick={() => openLegal('terms-and-use')} data-testid="terms-link">
                terms of use
              </Link>
              ?
            </span>
          </ListItem>
        </List>
      </form>
      <SignInButtons send="Register" onSend={() => void register()} other="Login" />
      <MySocialLogin />
    </Page>
  );
}
