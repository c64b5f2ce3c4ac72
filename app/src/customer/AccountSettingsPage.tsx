/*
 * Lets a customer edit contact details, change the password, and connect or remove social sign-in
 * providers. The screen is filled from the user in the store. After a details or social change the
 * store's user is renewed first and fillAgain then rebuilds the form, the e-mail lock and the
 * social cards from it. An action whose call brings no usable answer stops there without a message
 * of its own, and what is on screen stays as it was.
 */
import {
  Block,
  BlockTitle,
  Button,
  Card,
  CardContent,
  CardHeader,
  List,
  ListInput,
  Page,
} from 'framework7-react';
import { useRef, useState } from 'react';
import { isUserBundle, profileOf } from '../backend/session';
import { providerToken } from '../backend/signIn';
import type { SocialProvider } from '../platform/socialSignIn/port';
import { useApp } from '../shell/appContext';
import { MyNavbar } from '../shell/components/MyNavbar';
import { formRecord } from '../shell/formRecord';
import type { TokenRecord, UserBundle } from '../shell/types';
import { PROVIDERS, REMOVE_CONNECTION, filldata, passwordChanged } from './accountSettings';

/**
 * Serves as both the starting value and the reset value. The inputs' setters spread it into a new
 * object instead of changing it, so it stays blank for the next reset. Its keys are also the field
 * names sent to the back end.
 */
const EMPTY_PASSWORDS = { oldPassword: '', password: '', password_confirmation: '' };

/** The account's name, phone (and e-mail when it has none), its password, and its social connections. */
export function AccountSettingsPage() {
  const app = useApp();
  const { methods, dialogs, store, indicator, platform } = app;
  // `filled` is the last snapshot taken from the store and supplies the e-mail lock and the social
  // connections; `details` starts as its values and then follows the typing. Keeping them apart
  // means that typing never alters the lock or the cards.
  const [filled, setFilled] = useState(() => filldata(profileOf(store.get().user)));
  const [details, setDetails] = useState(filled.values);
  const [passwords, setPasswords] = useState(EMPTY_PASSWORDS);
  const detailsForm = useRef<HTMLFormElement | null>(null);

  // Reads the store afresh, so it has to run after the new user is stored; called earlier it would
  // bring back the old values. It also replaces anything typed in the details form but not yet
  // sent, even when a social change triggered it.
  function fillAgain() {
    const next = filldata(profileOf(store.get().user));
    setFilled(next);
    setDetails(next.values);
  }

  // Sends what the form element holds at the tap. The answer must pass isUserBundle before it
  // replaces the stored user, because other screens read that same record; otherwise the typed
  // values remain for another try.
  async function changeAccountDetails() {
    if (!detailsForm.current) return;
    const bundle = await methods.apiPost<UserBundle>('userDetails', formRecord(detailsForm.current));
    if (!isUserBundle(bundle)) return;
    store.set({ user: bundle });
    void dialogs.alert('Your information has been changed.');
    fillAgain();
  }

  // Posts the state object itself, not the form. The three fields are blanked only once
  // passwordChanged accepts the answer, so a refused change leaves the entries in place to be
  // corrected.
  async function changePassword() {
    const answer = await methods.apiPost('password', passwords);
    if (!passwordChanged(answer)) return;
    void dialogs.alert('Your password has been changed.');
    setPasswords(EMPTY_PASSWORDS);
  }

  // Works in three steps, each needing the one before: the provider hands over a token, the back
  // end swaps it for a token record, and login takes that record and reloads the user. Only then
  // does fillAgain find the new connection in the store.
  async function socialLogin(provider: SocialProvider) {
    const token = await providerToken(provider, {
      indicator,
      dialogs,
      social: platform.socialSignIn,
      osVersion: () => platform.deviceInfo.osVersion(),
    });
    // Null means that no token was obtained, so nothing is posted.
    if (token === null) return;
    const tokens = await methods.apiPost<TokenRecord>('user/social/connection', { provider, token });
    if (!tokens) return;
    // Stays on this screen and keeps the push identity; waits until the user is loaded again.
    if (!(await methods.login(tokens, false))) return;
    fillAgain();
    void dialogs.alert('Your social connection has been updated.');
  }

  async function socialRemove(provider: SocialProvider) {
    // Removing a way to sign in is not undone by a tap: it is asked first.
    if (!(await dialogs.confirm(REMOVE_CONNECTION))) return;
    // The answer is the whole user without the removed provider's connection, so storing it and
    // refilling is enough to turn the card back to its connect button.
    const bundle = await methods.apiPost<UserBundle>('user/social/remove', { provider });
    if (!isUserBundle(bundle)) return;
    store.set({ user: bundle });
    void dialogs.alert('Your social connection has been updated.');
    fillAgain();
  }

  // Builds the shared props of one details input, with `field` serving as both the input's name
  // and its key in the state. Typing 555 in the phone field gives { ...d, phone: '555' }, leaving
  // name and email alone. The updater form works from the latest state, so quick successive
  // changes are not lost.
  const detailInput = (field: keyof typeof details) => ({
    name: field,
    value: details[field],
    onInput: (e: React.ChangeEvent<HTMLInputElement>) =>
      setDetails((d) => ({ ...d, [field]: e.target.value })),
    onInputClear: () => setDetails((d) => ({ ...d, [field]: '' })),
    // A locked e-mail field has nothing to clear.
    clearButton: !(field === 'email' && filled.emailLocked),
    required: true,
    validate: true,
  });
  // Same pattern as detailInput, for the password state; these fields carry no required or
  // validate flag.
  const passwordInput = (field: keyof typeof passwords) => ({
    name: field,
    type: 'password',
    value: passwords[field],
    onInput: (e: React.ChangeEvent<HTMLInputElement>) =>
      setPasswords((p) => ({ ...p, [field]: e.target.value })),
    onInputClear: () => setPasswords((p) => ({ ...p, [field]: '' })),
    clearButton: true,
  });

  return (
    <Page name="accountSettings">
      <MyNavbar left="back" />
      <BlockTitle large>Account Settings</BlockTitle>
      <BlockTitle>Account Edit</BlockTitle>
      <form ref={detailsForm} name="accountDetailsForm" onSubmit={(e) => e.preventDefault()}>
        <List>
          <ListInput label="Full Name" type="text" placeholder="Your name" {...detailInput('name')} />
          <ListInput
            label="E-mail"
            type="email"
            placeholder="Your e-mail"
            readonly={filled.emailLocked}
            {...detailInput('email')}
          />
          <ListInput label="Phone" type="tel" placeholder="Your phone number" {...detailInput('phone')} />
        </List>
      </form>
      <Block>
        <Button
          large
          fill
          color="green"
          onClick={() => void changeAccountDetails()}
          data-testid="update-details"
        >
          Update
        </Button>
      </Block>
      <BlockTitle>Password Renewal</BlockTitle>
      <form name="changePasswordForm" onSubmit={(e) => e.preventDefault()}>
        <List>
          <ListInput label="Password" placeholder="Your password" {...passwordInput('oldPassword')} />
          <ListInput label="New Password" placeholder="New password" {...passwordInput('password')} />
          <ListInput
            label="Repeat New Password"
            placeholder="Repeat your new password"
            {...passwordInput('password_confirmation')}
          />
        </List>
      </form>
      <Block>
        <Button large fill color="green" onClick={() => void changePassword()} data-testid="update-password">
          Update
        </Button>
      </Block>
      <BlockTitle>Social</BlockTitle>
      {PROVIDERS.map(({ provider, title }) => {
        // A provider without an entry here gets the connect button; one with an entry shows when
        // it was added and the remove button.
        const connection = filled.social[provider];
        return (
          <Card outline key={provider} data-testid={`social-card-${provider}`}>
            <CardHeader>{title}</CardHeader>
            <CardContent>
              {connection ? (
                <>
                  <p>{`Connected / ${connection.added_at}`}</p>
                  <Button fill color="red" onClick={() => void socialRemove(provider)}>
                    Connection Remove
                  </Button>
                </>
              ) : (
                <Button fill color="green" onClick={() => void socialLogin(provider)}>
                  Connection
                </Button>
              )}
            </CardContent>
          </Card>
        );
      })}
    </Page>
  );
}
