/*
 * Shows the delivery addresses held in the app's user bundle as radio rows, or a notice when there
 * are none. The list is local state copied from the store, and setAddress brings the two back in
 * line. Choosing or deleting a row sends its id to the back end, and a valid bundle in the answer
 * becomes the app's user before the list is read again.
 */
import { BlockTitle, Link, List, NavRight, Page } from 'framework7-react';
import { useState } from 'react';
import { isUserBundle } from '../backend/session';
import { useApp } from '../shell/appContext';
import { Icon } from '../shell/components/Icon';
import { MyCenterDiv } from '../shell/components/MyCenterDiv';
import { MyNavbar } from '../shell/components/MyNavbar';
import { ChoiceRow } from './ChoiceRow';
import type { UserBundle } from '../shell/types';
import { addressesOf, isDefault, type DeliveryAddress } from './addresses';

/** The customer's delivery addresses: the default chosen here, addresses deleted; new ones come from the map. */
export function AddressesPage() {
  const app = useApp();
  // The initializer runs for the first render only. Later store changes arrive through setAddress,
  // which also runs before the page comes into view, so an address added on the map shows on
  // return.
  const [addresses, setAddresses] = useState<DeliveryAddress[]>(() => addressesOf(app.store.get().user));

  /** With a bundle: it becomes the app's user; either way the list is read from the app's user. */
  function setAddress(bundle?: UserBundle) {
    if (bundle) app.store.set({ user: bundle });
    setAddresses(addressesOf(app.store.get().user));
  }

  async function selectAddress(id: DeliveryAddress['id']) {
    const bundle = await app.methods.apiGet<UserBundle>('address/default', id);
    // After a refusal the list is left alone: the checked row is worked out from isDefault, so the
    // mark stays with the old default.
    if (!isUserBundle(bundle)) return;
    setAddress(bundle);
    void app.dialogs.alert('Your default address has changed.');
  }

  async function deleted(id: DeliveryAddress['id']) {
    // The row goes before the answer comes; the updater filters the list as it stands then, not as
    // this render saw it.
    setAddresses((list) => list.filter((address) => address.id !== id));
    const bundle = await app.methods.apiGet<UserBundle>('address/delete', id);
    // A refused delete brings the row back: the address is still saved.
    setAddress(isUserBundle(bundle) ? bundle : undefined);
  }

  return (
    <Page name="addressAdd" onPageBeforeIn={() => setAddress()}>
      <MyNavbar left="back" title="My Address">
        <NavRight>
          <Link href="/map/" animate={false} className="link-with-label" data-testid="add-address">
            <Icon name="plus_circle" />
            <span>Add Address</span>
          </Link>
        </NavRight>
      </MyNavbar>
      {addresses.length === 0 ? (
        <MyCenterDiv icon="location_slash" color="gray" text="You have no addresses." />
      ) : (
        <>
          <BlockTitle large>My Address</BlockTitle>
          <List strong inset mediaList className="address-list">
            {addresses.map((address) => (
              <ChoiceRow
                key={address.id}
                name="select_address"
                value={String(address.id)}
                checked={isDefault(address)}
                onSelect={() => void selectAddress(address.id)}
                onDelete={() => void deleted(address.id)}
                title={address.address_title}
                text={address.address}
                testId="address-row"
              />
            ))}
          </List>
        </>
      )}
    </Page>
  );
}
