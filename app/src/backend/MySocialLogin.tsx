/*
 * Draws the social sign-in buttons and hands a tap to `socialLogin` together with the app services
 * it works with. Which buttons appear depends on the restaurant's `social_login` setting and the
 * platform's name.
 */
import { Block, BlockTitle, Button } from 'framework7-react';
import { useApp, useAppState } from '../shell/appContext';
import { Icon } from '../shell/components/Icon';
import { getSocialColor } from '../shell/lang';
import { socialButtons, socialLogin } from './signIn';

/** One rounded button per provider the restaurant offers, under "Or Social Login". */
export function MySocialLogin() {
  const app = useApp();
  // The setting is read through `useAppState`, and the optional chaining covers the time when no
  // restaurant is in the state yet.
  const providers = socialButtons(
    useAppState((s) => s.restaurant?.social_login),
    app.platform.name,
  );
  // With no provider the heading goes too, so no empty section is left. This return has to stay
  // below the hooks, which React needs in the same order on each render.
  if (providers.length === 0) return null;
  const onTap = (provider: string) =>
    void socialLogin(provider, {
      indicator: app.indicator,
      dialogs: app.dialogs,
      social: app.platform.socialSignIn,
      // Passed as a function, so the version is read only when `socialLogin` asks for it.
      osVersion: () => app.platform.deviceInfo.osVersion(),
      apiPost: app.methods.apiPost,
      login: (tokens) => app.methods.login(tokens),
      navigateCurrent: (path) => app.navigation.navigateCurrent(path),
    });
  // The provider's name builds the icon name and test id: `google` gives `logo_google` and
  // `social-google`. An empty colour becomes undefined, which leaves the button its default.
  return (
    <div className="my-social-login">
      <BlockTitle className="social-separator">Or Social Login</BlockTitle>
      <Block className="social-buttons">
        {providers.map((provider) => (
          <Button
            key={provider}
            fill
            round
            color={getSocialColor(provider) || undefined}
            onClick={() => onTap(provider)}
            data-testid={`social-${provider}`}
            aria-label={`Sign in with ${provider}`}
          >
            <Icon name={`logo_${provider}`} size={22} plain />
          </Button>
        ))}
      </Block>
    </div>
  );
}
