import { Block, BlockTitle, Button, Card, CardHeader, Page } from 'framework7-react';
import type { Router } from 'framework7/types';
import { useEffect, useState } from 'react';
import { useApp, useAppState } from '../shell/appContext';
import { MyNavbar } from '../shell/components/MyNavbar';
import { isStaff } from '../shell/types';
import { profileMenu } from './profileMenu';

export function ProfilePage({ f7router }: { f7router: Router.Router }) {
  const app = useApp();
  const restaurant = useAppState((s) => s.restaurant);
  const copyright = useAppState((s) => s.copyright);
  // Copied when the page is created and each time it is shown again, so a changed name shows on return.
  const [menu, setMenu] = useState(() => profileMenu(app.store.get().user, restaurant));
  const refresh = () => setMenu(profileMenu(app.store.get().user, app.store.get().restaurant));

  // Staff work from this tab: mounted as its start page, it comes to the front. Framework7 may announce
  // the mount before the page listens, so the rule runs on React's mount instead.
  useEffect(() => {
    const { auth, user } = app.store.get();
    const startPage = f7router.view.el.id === 'view-profile' && f7router.history.length <= 1;
    if (auth && isStaff(user) && startPage) void app.navigation.showTab('#view-profile');
  }, [app, f7router]);

  async function logout() {
    if (!(await app.dialogs.confirm('Log out?'))) return;
    await app.methods.logout(await app.methods.apiGet('logout'));
  }

  return (
    <Page
      name="profile"
      onPageBeforeIn={(page: { from?: string }) => {
        refresh();
        // Staff land on the administration when the tab starts; coming back from it, the menu stays.
        const startsTab = page.from !== 'previous' && f7router.history.length <= 1;
        // At once: an animation in a tab that is hidden meanwhile would wait for it to be shown.
        if (startsTab && isStaff(app.store.get().user)) f7router.navigate('/admin/', { animate: false });
      }}
    >
      <MyNavbar />
      <BlockTitle large>My Account</BlockTitle>
      <Card>
        <CardHeader>
          <span>
            Welcome <b data-testid="profile-name">{menu.name}</b>
          </span>
        </CardHeader>
      </Card>
      <Block className="profile-menu">
        {menu.admin && (
          <Button large fill href="/admin/">
            Admin
          </Button>
        )}
        {menu.bookings && (
          <Button large fill href="/bookingHistory/">
            Bookings
          </Button>
        )}
        <div className="grid grid-cols-2 grid-gap">
          <Button large fill href="/accountSettings/">
            Account Settings
          </Button>
          <Button large fill href="/orderHistory/">
            Order History
          </Button>
        </div>
        <div className="grid grid-cols-2 grid-gap">
          <Button large fill href="/cards/">
            My Cards
          </Button>
          <Button large fill href="/addressAdd/">
            My Address
          </Button>
        </div>
        {menu.bonus && (
          <Button large fill href="/bonus/">
            My Bonus
          </Button>
        )}
        <Button large fill color="red" onClick={() => void logout()} data-testid="logout">
          Logout
        </Button>
      </Block>
      <Block className="text-align-center copyright">{copyright}</Block>
    </Page>
  );
}
