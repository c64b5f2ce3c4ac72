/*
 * Shows a signed-in customer's bonus point figures. Opening the page fetches the user, stores it
 * for the rest of the app and copies the formatted amounts into local state, which draws the
 * cards.
 */
import { BlockTitle, Card, CardContent, CardHeader, Page } from 'framework7-react';
import { useState } from 'react';
import { useApp } from '../shell/appContext';
import { MyNavbar } from '../shell/components/MyNavbar';
import { isUserBundle } from '../backend/session';
import type { UserBundle } from '../shell/types';

interface Points {
  earned: string;
  spent: string;
  redeem: string;
}

export function BonusPage() {
  const { methods, store } = useApp();
  // Null until a usable answer arrives, so neither the heading nor a card is drawn before then or
  // after a failed load.
  const [points, setPoints] = useState<Points | null>(null);

  async function load() {
    const user = await methods.apiGet<UserBundle>('user');
    if (!isUserBundle(user)) return;
    store.set({ user });
    // The non-null assertion leans on the isUserBundle check above, so the order of the two
    // matters. A point entry missing from the profile becomes an empty string, giving a card with
    // a title and no value.
    const profile = user[0][0]!;
    setPoints({
      earned: profile.earned_point?.formatted ?? '',
      spent: profile.spent_point?.formatted ?? '',
      redeem: profile.redeem_point?.formatted ?? '',
    });
  }

  return (
    <Page name="bonus" onPageInit={() => void load()}>
      <MyNavbar left="back" />
      {points && (
        <>
          <BlockTitle large>My Bonus</BlockTitle>
          {[
            ['Total Bonus Points', points.earned],
            ['Remaining Bonus Points', points.spent],
            ['Usable Bonus Points', points.redeem],
          ].map(([title, value]) => (
            <Card outline key={title} data-testid="bonus-card">
              <CardHeader>
                <b>{title}</b>
              </CardHeader>
              <CardContent>{value}</CardContent>
            </Card>
          ))}
        </>
      )}
    </Page>
  );
}
