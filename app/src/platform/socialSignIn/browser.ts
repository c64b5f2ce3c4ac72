/*
 * Lets someone sign in with one of the demo back end's provider accounts by picking it from an
 * overlay built directly in the DOM. signIn fetches the account list, keeps the accounts of the
 * requested provider, waits for a choice and turns the chosen account into a token. Every way of
 * not getting an account, from a failed request to Cancel, ends in the same null, so the caller
 * cannot tell them apart.
 */
import type { SocialProvider, SocialSignInPort } from './port';

export interface DemoSocialAccount {
  provider: SocialProvider;
  provider_user_id: string;
  name: string;
  email: string | null;
}

/** The token the demo back end accepts for one of its demo provider accounts. */
export function demoToken(account: Pick<DemoSocialAccount, 'provider' | 'provider_user_id'>): string {
  // Provider "google" with id "42" gives "demo:google:42".
  return `demo:${account.provider}:${account.provider_user_id}`;
}

const PROVIDER_NAMES: Record<SocialProvider, string> = {
  facebook: 'Facebook',
  google: 'Google',
  apple: 'Apple',
};

/**
 * Stands in for the provider's own sign-in window: a chooser of the demo back end's provider accounts.
 * It works only against a demo back end, which is the only one that lists such accounts.
 */
function choose(provider: SocialProvider, accounts: DemoSocialAccount[]): Promise<DemoSocialAccount | null> {
  return new Promise((resolve) => {
    const overlay = document.createElement('div');
    overlay.className = 'demo-social-chooser';
    overlay.setAttribute('role', 'dialog');
    overlay.setAttribute('aria-label', `Sign in with ${PROVIDER_NAMES[provider]}`);
    const panel = document.createElement('div');
    panel.className = 'demo-social-chooser-panel';
    const title = document.createElement('h3');
    title.textContent = `${PROVIDER_NAMES[provider]} (demo)`;
    panel.append(title);
    // The only way the promise settles: it stays pending until an account or Cancel is clicked,
    // and the overlay is gone before the caller goes on.
    const finish = (account: DemoSocialAccount | null) => {
      overlay.remove();
      resolve(account);
    };
    for (const account of accounts) {
      const button = document.createElement('button');
      button.type = 'button';
      button.textContent = account.email
        ? `${account.name} · ${account.email}`
        : `${account.name} · no e-mail`;
      button.addEventListener('click', () => finish(account));
      panel.append(button);
    }
    const cancel = document.createElement('button');
    cancel.type = 'button';
    cancel.className = 'demo-social-cancel';
    cancel.textContent = 'Cancel';
    cancel.addEventListener('click', () => finish(null));
    panel.append(cancel);
    overlay.append(panel);
    document.body.append(overlay);
  });
}

export function createBrowserSocialSignIn(apiUrl: string) {
  return {
    async signIn(provider) {
      try {
        // The path is appended as it is, so apiUrl has to end with a slash.
        const response = await fetch(`${apiUrl}demo/social-accounts`, {
          headers: { Accept: 'application/json' },
        });
        if (!response.ok) return null;
        const accounts = ((await response.json()) as DemoSocialAccount[]).filter(
          (a) => a.provider === provider,
        );
        // Without an account for this provider no chooser opens; it would offer nothing but
        // Cancel.
        if (accounts.length === 0) return null;
        const chosen = await choose(provider, accounts);
        return chosen ? { token: demoToken(chosen) } : null;
      } catch {
        return null;
      }
    },
    signOut: async () => undefined,
  } satisfies SocialSignInPort;
}
