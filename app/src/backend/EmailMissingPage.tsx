/*
 * Finishes a registration for which the social provider gave no e-mail address. The route's `uuid`
 * travels through a hidden input, is read back together with the typed address, and both are
 * posted; the answer then either signs the user in or sends them back with a message.
 */
import { Block, List, LoginScreenTitle, Page } from 'framework7-react';
import type { Router } from 'framework7/types';
import { useRef } from 'react';
import { useApp } from '../shell/appContext';
import { MyNavbar } from '../shell/components/MyNavbar';
import { formRecord } from '../shell/formRecord';
import type { TokenRecord } from '../shell/types';
import { EmailField, SignInButtons } from './SignInParts';

/**
 * One shape for both outcomes: a refusal fills `error` and `message`, while a success carries the
 * token record that is intersected with it at the call.
 */
interface EmailMissingAnswer {
  error?: unknown;
  message?: string;
}

export function EmailMissingPage({ f7router, f7route }: { f7router: Router.Router; f7route: Router.Route }) {
  const { methods, dialogs } = useApp();
  const form = useRef<HTMLFormElement>(null);

  async function complete() {
    const { uuid, email } = formRecord(form.current!);
    const answer = await methods.apiPost<EmailMissingAnswer & TokenRecord>('email-missing', { uuid, email });
    // A false answer means the request failed; the page stays open with the address still typed
    // in.
    if (!answer) return;
    // Checked before the login, because a refusal also arrives as a truthy answer and would
    // otherwise be handed on as tokens. The alert is not awaited, so the page goes back while the
    // message is still showing.
    if (answer.error) {
      void dialogs.alert(String(answer.message ?? ''), 'Oops...');
      f7router.back();
      return;
    }
    await methods.login(answer);
  }

  return (
    <Page name="email-missing" loginScreen>
      <MyNavbar left="back" />
      <LoginScreenTitle>E-Mail Missing</LoginScreenTitle>
      <Block>
        An e-mail address was not received from his social media account. Please enter your e-mail address to
        continue registration.
      </Block>
      <form ref={form} onSubmit={(e) => e.preventDefault()}>
        <input type="hidden" name="uuid" value={f7route.params.uuid ?? ''} />
        <List inset strong>
          <EmailField />
        </List>
      </form>
      <SignInButtons send="Complete Registration" onSend={() => void complete()} other="Login" />
    </Page>
  );
}
