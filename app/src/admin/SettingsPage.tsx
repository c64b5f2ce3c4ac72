import { Page } from 'framework7-react';
import { MyCenterDiv } from '../shell/components/MyCenterDiv';
import { MyNavbar } from '../shell/components/MyNavbar';

/** Placeholder until the screen lands. */
export function SettingsPage() {
  return (
    <Page name="settings">
      <MyNavbar left="back" />
      <MyCenterDiv icon="clock" color="gray" text="Restaurant settings are coming soon." />
    </Page>
  );
}
