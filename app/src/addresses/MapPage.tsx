import { Page } from 'framework7-react';
import { MyCenterDiv } from '../shell/components/MyCenterDiv';
import { MyNavbar } from '../shell/components/MyNavbar';

/** Placeholder until the map picker lands. */
export function MapPage() {
  return (
    <Page name="map">
      <MyNavbar left="back" />
      <MyCenterDiv icon="map" color="gray" text="Adding an address is coming soon." />
    </Page>
  );
}
