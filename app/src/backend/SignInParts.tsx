import { Block, Button, ListInput } from 'framework7-react';

/** The e-mail field every sign-in form has. */
export function EmailField() {
  return (
    <ListInput
      label="E-Mail"
      name="email"
      type="email"
      placeholder="Your e-mail"
      autocapitalize="off"
      required
      validate
    />
  );
}

export function PasswordField() {
  return (
    <ListInput
      label="Password"
      name="password"
      type="password"
      placeholder="Your password"
      required
      validate
    />
  );
}

// Framework7's List puts in its <ul> only the children it knows as its list inputs; these are two.
EmailField.displayName = 'f7-list-input';
PasswordField.displayName = 'f7-list-input';

/** The green button that sends the form, and the blue one that leads on (a route) or back. */
export function SignInButtons({
  send,
  onSend,
  other,
  otherHref,
}: {
  send: string;
  onSend(): void;
  other: string;
  otherHref?: string;
}) {
  return (
    <Block className="sign-in-buttons">
      <Button fill large color="green" onClick={onSend}>
        {send}
      </Button>
      {otherHref ? (
        <Button fill large color="blue" href={otherHref}>
          {other}
        </Button>
      ) : (
        <Button fill large color="blue" back>
          {other}
        </Button>
      )}
    </Block>
  );
}
