import { siteRoot } from '../shell/config';
import type { PlatformName } from '../platform/info';
import type { SocialProvider, SocialSignInPort } from '../platform/socialSignIn/port';
import type { TokenRecord } from '../shell/types';
import type { Dialogs, ProgressIndicator } from '../shell/ui';
import type { ApiMethods } from './api';

/** The register form's body: a ticked box becomes the text "on"; an unticked one stays an empty list. */
export function registerBody(record: Record<string, string | string[]>): Record<string, string | string[]> {
  const terms = record.terms;
  return {
    ...record,
    terms: Array.isArray(terms) && terms[0] === 'on' ? 'on' : Array.isArray(terms) ? terms : [],
  };
}

export type LegalPage = 'privacy-policy' | 'terms-and-use';

export function legalPageUrl(apiUrl: string, page: LegalPage): string {
  return siteRoot(apiUrl) + page;
}

/** One button per provider of the restaurant's list, in its order; Apple only on iOS. */
export function socialButtons(providers: readonly string[] | undefined, platform: PlatformName): string[] {
  return (providers ?? []).filter((provider) => provider !== 'apple' || platform === 'ios');
}

const KNOWN: readonly string[] = ['facebook', 'google', 'apple'] satisfies SocialProvider[];

export interface SocialLoginAnswer {
  email_missing?: boolean;
  uuid?: string;
}

/** What a tap on a provider needs to get the provider's token. */
export interface ProviderTokenDeps {
  indicator: ProgressIndicator;
  dialogs: Dialogs;
  social: Pick<SocialSignInPort, 'signIn'>;
  osVersion(): Promise<string>;
}

export interface SocialLoginDeps extends ProviderTokenDeps {
  apiPost: ApiMethods['apiPost'];
  login(tokens: TokenRecord): Promise<unknown>;
  navigateCurrent(path: string): void;
}

export const SOCIAL_FAILED = 'Could not connect to your account.<br>Please try again.';

/**
 * The blocking indicator, then the provider's token. Null when it stopped: Apple on an iOS before 13,
 * or a provider that refused or that we cannot sign in with; the indicator is hidden and the
 * customer told. With a token the indicator stays for the call that follows.
 */
export async function providerToken(provider: string, deps: ProviderTokenDeps): Promise<string | null> {
  deps.indicator.show();
  if (provider === 'apple' && !(parseFloat(await deps.osVersion()) >= 13)) {
    deps.indicator.hide();
    void deps.dialogs.alert("We don't support your iOS version.");
    return null;
  }
  const signedIn = KNOWN.includes(provider) ? await deps.social.signIn(provider as SocialProvider) : null;
  if (!signedIn) {
    deps.indicator.hide();
    void deps.dialogs.alert(SOCIAL_FAILED, 'Oops...');
    return null;
  }
  return signedIn.token;
}

/** A tap on a social button of the sign-in screens. */
export async function socialLogin(provider: string, deps: SocialLoginDeps): Promise<void> {
  const token = await providerToken(provider, deps);
  if (token === null) return;
  const answer = await deps.apiPost<SocialLoginAnswer & TokenRecord>('login-social', { provider, token });
  if (!answer) return;
  if (answer.email_missing) deps.navigateCurrent(`/emailMissing/${answer.uuid}/`);
  else await deps.login(answer);
}
