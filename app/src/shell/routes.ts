import type { ComponentType } from 'react';
import { CartPage } from '../menu/CartPage';
import { HomePage } from '../menu/HomePage';
import { EmailMissingPage } from '../backend/EmailMissingPage';
import { LoginPage } from '../backend/LoginPage';
import { PasswordResetPage } from '../backend/PasswordResetPage';
import { RegisterPage } from '../backend/RegisterPage';
import { BonusPage } from '../customer/BonusPage';
import { CommentsPage } from '../customer/CommentsPage';
import { InfoPage } from '../customer/InfoPage';
import { ProfilePage } from '../customer/ProfilePage';
import { NotificationsPage } from '../backend/NotificationsPage';
import { NO_INTERNET_PATH } from './navigation';
import { NoInternetPage } from './pages/NoInternetPage';
import { NotFoundPage } from './pages/NotFoundPage';

export interface AppRoute {
  path: string;
  // Pages take Framework7's route props (f7router, f7route).
  // eslint-disable-next-line @typescript-eslint/no-explicit-any
  component: ComponentType<any>;
}

/** Matched in order; the first matching path wins, and anything else is the unknown-route page. */
export const routes: AppRoute[] = [
  { path: '/', component: HomePage },
  { path: '/cart/', component: CartPage },
  { path: '/notifications/', component: NotificationsPage },
  { path: '/profile/', component: ProfilePage },
  { path: '/bonus/', component: BonusPage },
  { path: '/info/', component: InfoPage },
  { path: '/comments/', component: CommentsPage },
  { path: '/login/', component: LoginPage },
  { path: '/register/', component: RegisterPage },
  { path: '/passwordReset/', component: PasswordResetPage },
  { path: '/emailMissing/:uuid/', component: EmailMissingPage },
  { path: NO_INTERNET_PATH, component: NoInternetPage },
  { path: '(.*)', component: NotFoundPage },
];
