/*
 * Checks how the social sign-in adapter turns the plugin's differing answers into one result: an
 * object with a token, or null when there is none. The plugin is mocked, and `facebook`, `google`
 * and `apple` build the answers it gives. An adapter initialises the plugin on its first sign-in
 * and reuses that start, unless it failed. Failures of the plugin end in null or in a quiet
 * sign-out, not in a rejection.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { SocialLogin, type LoginResult } from '@capgo/capacitor-social-login';
import { createDeviceSocialSignIn } from '../../src/platform/socialSignIn/device';

vi.mock(import('@capgo/capacitor-social-login'), async (original) => ({
  ...(await original()),
  SocialLogin: { initialize: vi.fn(), login: vi.fn(), logout: vi.fn() } as never,
}));

const token = (value: string) => ({ token: value });
const facebook = (accessToken: { token: string } | null): LoginResult => ({
  provider: 'facebook',
  result: { accessToken, idToken: null, profile: {} as never },
});
/**
 * Carries an id token as well, so a result of 'g-access' proves that the access token is the one
 * taken.
 */
const google = (accessToken: { token: string } | null): LoginResult => ({
  provider: 'google',
  result: { accessToken, idToken: 'id', profile: {} as never, responseType: 'online' },
});
/**
 * For Apple the id token is the one that counts, so the access token stays null here.
 */
const apple = (idToken: string | null): LoginResult => ({
  provider: 'apple',
  result: { accessToken: null, idToken, profile: {} as never },
});

let log: ReturnType<typeof vi.spyOn>;
beforeEach(() => {
  vi.clearAllMocks();
  // `login` gets no default answer: a test that signs in sets its own.
  vi.mocked(SocialLogin.initialize).mockResolvedValue();
  vi.mocked(SocialLogin.logout).mockResolvedValue();
  log = vi.spyOn(console, 'error').mockImplementation(() => undefined);
});

describe('social sign-in over the social-login plugin', () => {
  it('starts the plugin once, with only the providers the build has ids for', async () => {
    const social = createDeviceSocialSignIn({ googleClientId: 'web.apps', googleIosClientId: 'ios.apps' });
    vi.mocked(SocialLogin.login).mockResolvedValue(apple('apple-id-token'));
    await social.signIn('apple');
    await social.signIn('apple');
    expect(SocialLogin.initialize).toHaveBeenCalledOnce();
    // No Facebook app id was given, so Facebook is left out, while Apple is included without
    // needing an id.
    expect(SocialLogin.initialize).toHaveBeenCalledWith({
      google: { webClientId: 'web.apps', iOSClientId: 'ios.apps' },
      apple: {},
    });
  });

  it.each([
    {
      provider: 'facebook' as const,
      answer: facebook(token('fb-access')),
      asked: { provider: 'facebook', options: { permissions: ['public_profile', 'email'] } },
      result: { token: 'fb-access' },
    },
    { provider: 'facebook' as const, answer: facebook(null), result: null },
    {
      provider: 'google' as const,
      answer: google(token('g-access')),
      asked: { provider: 'google', options: {} },
      result: { token: 'g-access' },
    },
    {
      provider: 'google' as const,
      answer: {
        provider: 'google',
        result: { serverAuthCode: 'code', responseType: 'offline' },
      } as LoginResult,
      result: null,
    },
    {
      provider: 'apple' as const,
      answer: apple('apple-id-token'),
      asked: { provider: 'apple', options: { scopes: ['name', 'email'] } },
      result: { token: 'apple-id-token' },
    },
    { provider: 'apple' as const, answer: apple(null), result: null },
  ])(
    '$provider answering $answer.result signs in with $result',
    async ({ provider, answer, asked, result }) => {
      vi.mocked(SocialLogin.login).mockResolvedValue(answer);
      expect(await createDeviceSocialSignIn({}).signIn(provider)).toEqual(result);
      // Cases without `asked` check the result alone. The offline Google answer has a server code
      // but no access token, so it gives null.
      if (asked) expect(SocialLogin.login).toHaveBeenCalledWith(asked);
    },
  );

  it('a cancelled or failed sign-in is null; a failed start is tried again next time', async () => {
    const social = createDeviceSocialSignIn({ facebookAppId: '123' });
    vi.mocked(SocialLogin.initialize).mockRejectedValueOnce(new Error('not configured'));
    expect(await social.signIn('facebook')).toBeNull();
    vi.mocked(SocialLogin.login).mockRejectedValueOnce(new Error('User cancelled'));
    expect(await social.signIn('facebook')).toBeNull();
    vi.mocked(SocialLogin.login).mockResolvedValueOnce(facebook(token('fb')));
    expect(await social.signIn('facebook')).toEqual({ token: 'fb' });
    // The first start failed and the second worked; the third sign-in reuses it. That makes two
    // calls for three sign-ins.
    expect(SocialLogin.initialize).toHaveBeenCalledTimes(2);
    // One entry is for the failed start and one for the cancelled login; the successful sign-in
    // logs nothing.
    expect(log).toHaveBeenCalledTimes(2);
  });

  it('signs out of the provider, and never rejects', async () => {
    const social = createDeviceSocialSignIn({});
    await social.signOut('google');
    expect(SocialLogin.logout).toHaveBeenCalledWith({ provider: 'google' });
    vi.mocked(SocialLogin.logout).mockRejectedValueOnce(new Error('not signed in'));
    // A provider's refusal to sign out must not stop the caller, so the promise still resolves.
    await expect(social.signOut('apple')).resolves.toBeUndefined();
  });
});
