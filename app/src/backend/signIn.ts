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

export interface SocialLoginDeps {
  indicator: ProgressIndicator;
  dialogs: Dialogs;
  social: Pick<SocialSignInPort, 'signIn'>;
  osVersion(): Promise<string>;
  apiPost: ApiMethods['apiPost'];
  login(tokens: TokenRecord): Promise<unknown>;
  navigateCurrent(path: string): void;
}

export const SOCIAL_FAILED = 'Could not connect to your account.<br>Please try again.';

/** A tap on a social button. A provider we cannot sign in with fails like one that refused. */
export async function socialLogin(provider: string, deps: SocialLoginDeps): Promise<void> {
  deps.indicator.show();
  if (provider === 'apple' && !(parseFloat(await deps.osVersion()) >= 13)) {
    deps.indicator.hide();
    void deps.dialogs.alert("We don't support your iOS version.");
    return;
  }
  const signedIn = KNOWN.includes(provider) ? await deps.social.signIn(provider as SocialProvider) : null;
  if (!signedIn) {
    deps.indicator.hide();
    void deps.dialogs.alert(SOCIAL_FAILED, 'Oops...');
    return;
  }
  const answer = await deps.apiPost<SocialLoginAnswer & TokenRecord>('login-social', {
    provider,
    token: signedIn.token,
  });
  if (!answer) return;
  if (answer.email_missing) deps.navigateCurrent(`/emailMissing/${answer.uuid}/`);
  else await deps.login(answer);
}
