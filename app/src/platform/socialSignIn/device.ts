import { SocialLogin } from '@capgo/capacitor-social-login';
import type { SocialProvider, SocialSignInPort } from './port';

/** Provider client ids belong to the build, like the back end's address. */
export interface SocialClientIds {
  facebookAppId?: string;
  googleClientId?: string;
  /** Google's client id for the iOS app; Google sign-in on iOS cannot start without it. */
  googleIosClientId?: string;
}

export function createDeviceSocialSignIn(ids: SocialClientIds) {
  let ready: Promise<void> | null = null;
  const google = {
    ...(ids.googleClientId ? { webClientId: ids.googleClientId } : {}),
    ...(ids.googleIosClientId ? { iOSClientId: ids.googleIosClientId } : {}),
  };
  const initialize = () =>
    (ready ??= SocialLogin.initialize({
      ...(ids.facebookAppId ? { facebook: { appId: ids.facebookAppId } } : {}),
      ...(Object.keys(google).length > 0 ? { google } : {}),
      apple: {},
    }).catch((error: unknown) => {
      // Tried again at the next sign-in: a failed start must not refuse every later one.
      ready = null;
      throw error;
    }));

  async function token(provider: SocialProvider): Promise<string | null> {
    await initialize();
    if (provider === 'facebook') {
      const { result } = await SocialLogin.login({
        provider: 'facebook',
        options: { permissions: ['public_profile', 'email'] },
      });
      return result.accessToken?.token ?? null;
    }
    if (provider === 'google') {
      const { result } = await SocialLogin.login({ provider: 'google', options: {} });
      return 'accessToken' in result ? (result.accessToken?.token ?? null) : null;
    }
    const { result } = await SocialLogin.login({ provider: 'apple', options: { scopes: ['name', 'email'] } });
    return result.idToken;
  }

  return {
    async signIn(provider) {
      try {
        const value = await token(provider);
        return value ? { token: value } : null;
      } catch (error) {
        console.error('social sign-in failed', error);
        return null;
      }
    },
    async signOut(provider) {
      try {
        await initialize();
        await SocialLogin.logout({ provider });
      } catch {
        // Not signed in with that provider: nothing to undo.
      }
    },
  } satisfies SocialSignInPort;
}
