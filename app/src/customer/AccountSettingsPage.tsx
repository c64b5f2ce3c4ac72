import { Page } from 'framework7-react';
import { MyCenterDiv } from '../shell/components/MyCenterDiv';
import { MyNavbar } from '../shell/components/MyNavbar';

/** Placeholder until the screen lands. */
export function AccountSettingsPage() {
  return (
    <Page name="accountSettings">
      <MyNavbar left="back" />
      <MyCenterDiv icon="clock" color="gray" text="Account settings are coming soon." />
    </Page>
  );
}
