// @vitest-environment jsdom
import { describe, expect, it, vi } from 'vitest';
import {
  legalPageUrl,
  registerBody,
  SOCIAL_FAILED,
  socialButtons,
  socialLogin,
  type SocialLoginDeps,
} from '../../src/backend/signIn';
import { formRecord } from '../../src/shell/formRecord';

describe('forms as records', () => {
  it('reads text fields and a tick box as the list of its ticked values', () => {
    // The disabled field must be missing from the record, as in a normal form submit, but the
    // unticked box must still appear, as an empty list.
    document.body.innerHTML = `<form><input name="name" value="Ann"><input name="off" disabled value="x">
      <input type="checkbox" name="terms" value="on"><input type="hidden" name="uuid" value="u-1"></form>`;
    const form = document.querySelector('form')!;
    expect(formRecord(form)).toEqual({ name: 'Ann', terms: [], uuid: 'u-1' });
    form.querySelector<HTMLInputElement>('[name=terms]')!.checked = true;
    expect(formRecord(form).terms).toEqual(['on']);
  });

  // One ticked value is sent bare, so `['on']` becomes `'on'`, while no tick is sent as an empty
  // list.
  it.each([
    { terms: ['on'], sent: 'on' },
    { terms: [], sent: [] },
    { terms: undefined, sent: [] },
  ])('a tick box of $terms is sent as $sent', ({ terms, sent }) => {
    // The spread leaves the key out altogether when `terms` is undefined, so the third row covers
    // a form record with no such field.
    expect(registerBody({ name: 'A', ...(terms ? { terms } : {}) }).terms).toEqual(sent);
  });

  it('legal pages live under the site root', () => {
    // The trailing `api/v1/` is cut off but the `shop` folder stays, so a site installed below the
    // domain root keeps working.
    expect(legalPageUrl('https://demo.test/shop/api/v1/', 'terms-and-use')).toBe(
      'https://demo.test/shop/terms-and-use',
    );
  });
});

describe('social buttons', () => {
  it.each([
    { platform: 'ios' as const, shown: ['google', 'apple', 'facebook', 'twitter'] },
    { platform: 'android' as const, shown: ['google', 'facebook', 'twitter'] },
    { platform: 'web' as const, shown: ['google', 'facebook', 'twitter'] },
  ])('on $platform, in the list order', ({ platform, shown }) => {
    expect(socialButtons(['google', 'apple', 'facebook', 'twitter'], platform)).toEqual(shown);
  });

  // Overrides are spread last and replace whole members, so one that gives `social` must bring its
  // own `signIn`.
  function deps(overrides: Partial<SocialLoginDeps> = {}) {
    const log: string[] = [];
    const d: SocialLoginDeps = {
      indicator: { show: () => log.push('show'), hide: () => log.push('hide'), hideBox: vi.fn() },
      dialogs: {
        // A missing title is logged as empty text, which leaves a space at the end of the line;
        // the iOS version test expects that space.
        alert: async (t, title) => void log.push(`alert ${t} ${title ?? ''}`),
        confirm: vi.fn(),
        dialog: vi.fn(),
        toast: vi.fn(),
      },
      social: { signIn: async (p) => ({ token: `demo:${p}:1` }) },
      // High enough to pass the Apple version check, so only a test that overrides it meets the
      // refusal.
      osVersion: async () => '17.2',
      apiPost: (async (path: string, body: object) => (
        log.push(`POST ${path} ${JSON.stringify(body)}`),
        { token_type: 'Bearer', access_token: 'a', refresh_token: 'r' }
      )) as SocialLoginDeps['apiPost'],
      login: async () => void log.push('login'),
      navigateCurrent: (path) => void log.push(`go ${path}`),
      ...overrides,
    };
    return { d, log };
  }

  it.each([
    { description: 'an unknown provider', provider: 'twitter', overrides: {} },
    {
      description: 'a cancelled provider',
      provider: 'google',
      overrides: { social: { signIn: async () => null } },
    },
  ])('$description alerts and hides the indicator', async ({ provider, overrides }) => {
    // The default `signIn` would hand a token to any provider, so the refusal of `twitter` has to
    // come from `socialLogin` itself.
    const { d, log } = deps(overrides);
    await socialLogin(provider, d);
    // No POST line may appear, and the indicator goes away before the alert opens.
    expect(log).toEqual(['show', 'hide', `alert ${SOCIAL_FAILED} Oops...`]);
  });

  it('Apple below iOS 13 is refused', async () => {
    const { d, log } = deps({ osVersion: async () => '12.4' });
    await socialLogin('apple', d);
    expect(log).toEqual(['show', 'hide', "alert We don't support your iOS version. "]);
  });

  it('signs in with the tokens, or goes to the e-mail-missing screen', async () => {
    const ok = deps();
    await socialLogin('facebook', ok.d);
    // There is no "hide" line: on success `socialLogin` passes on to `login` with the indicator
    // still showing.
    expect(ok.log).toEqual([
      'show',
      'POST login-social {"provider":"facebook","token":"demo:facebook:1"}',
      'login',
    ]);
    const missing = deps({
      apiPost: (async () => ({ email_missing: true, uuid: 'p-9' })) as SocialLoginDeps['apiPost'],
    });
    await socialLogin('facebook', missing.d);
    // The `uuid` from the answer becomes part of the path. The replaced `apiPost` logs nothing, so
    // only the last line is compared.
    expect(missing.log.at(-1)).toBe('go /emailMissing/p-9/');
  });
});
