import { Block, BlockTitle, Button, Page } from 'framework7-react';
import { MyNavbar } from '../shell/components/MyNavbar';

/** The administration's start page; its order lists, bookings and extras come here. */
export function AdminPage() {
  return (
    <Page name="admin">
      <MyNavbar left="back" title="Administration" />
      <BlockTitle large>Administration</BlockTitle>
      <Block strong inset>
        <p>Orders, bookings and the restaurant&apos;s settings will be managed here.</p>
      </Block>
      <Block>
        <Button large fill back data-testid="admin-profile-menu">
          Profile Menu
        </Button>
      </Block>
    </Page>
  );
}
