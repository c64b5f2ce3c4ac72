/*
 * Turns the basket's priced checkout context into a payment form and hands what the customer
 * entered to the object made by createPayment. Radios, tick boxes and the total live in React
 * state, while the typed text stays in the form's own fields until "Pay" reads them all at once
 * through formRecord. The payment object reaches back into the page through callbacks: one
 * replaces the shown total and summary, another leaves for the completed page. The store's user
 * supplies addresses, cards and contact details, and is read again at "Pay" and on return from a
 * later page.
 */
import { Block, BlockTitle, Button, List, ListInput, ListItem, Page } from 'framework7-react';
import type { Router } from 'framework7/types';
import { useMemo, useRef, useState } from 'react';
import { isUserBundle, profileOf } from '../backend/session';
import { typedDetails } from '../customer/accountSettings';
import type { UserBundle } from '../shell/types';
import { addressesOf, isDefault } from '../addresses/addresses';
import { cardLabel, cardsOf } from '../addresses/cards';
import { useCardField } from '../addresses/useCardField';
import { useApp } from '../shell/appContext';
import { MyCenterDiv } from '../shell/components/MyCenterDiv';
import { MyNavbar } from '../shell/components/MyNavbar';
import { siteRoot } from '../shell/config';
import { formRecord } from '../shell/formRecord';
import type { CheckoutContext } from './basket';
import { missingContacts, offeredPaymentTypes, paymentTypeCheck } from './checkout';
import { HOLDER_MAX, NOTE_MAX, tooLong } from './fieldLimits';
import { DeliveryTimeFields } from './DeliveryTimeFields';
import { OrderSummaryCard } from './OrderSummaryCard';
import { createPayment } from './payment';

interface PaymentPageProps {
  f7router: Router.Router;
  /** Handed over by the basket; missing when the page is reached any other way. */
  checkout?: CheckoutContext;
}

/** The checkout: address, time, missing contact details, note, payment type and card, then "Pay". */
export function PaymentPage({ f7router, checkout }: PaymentPageProps) {
  // This component calls no hooks, so it may return early; PaymentForm holds all of them and can
  // count on a context being there from its first render.
  if (!checkout) {
    return (
      <Page name="payment">
        <MyNavbar left="back" />
        <MyCenterDiv icon="cart" color="gray" text="Open the payment from your basket." />
      </Page>
    );
  }
  return <PaymentForm f7router={f7router} context={checkout} />;
}

function PaymentForm({ f7router, context }: { f7router: Router.Router; context: CheckoutContext }) {
  const app = useApp();
  const { store, methods, dialogs, indicator, platform } = app;
  const form = useRef<HTMLFormElement | null>(null);
  // The element the card field is mounted in. Its block is hidden by style instead of being taken
  // out when another payment type is chosen, so the element stays in place while the customer
  // switches back and forth.
  const cardHost = useRef<HTMLDivElement | null>(null);
  // For any state other than "asap" the tick box is not drawn and asap stays false, so the date
  // and time fields show and buildPaymentRequest sends order_delivery in place of asap_check.
  const asapOffered = context.system_status_now === 'asap';
  const [asap, setAsap] = useState(asapOffered);
  // The function form runs on the first render only. Later changes to the stored user reach this
  // list through refreshAddress, not by rendering again.
  const [addresses, setAddresses] = useState(() => addressesOf(store.get().user));
  // Ids are held as text so they compare equal to the radio values: a default address with id 7
  // gives "7". Without a default this is empty, no radio starts checked, and payRefusal stops a
  // delivery order until one is picked.
  const [chosenAddress, setChosenAddress] = useState(() => String(addresses.find(isDefault)?.id ?? ''));
  const user = store.get().user;
  const profile = profileOf(user);
  const cards = cardsOf(user);
  // Without saved cards, ["register_card", "card"] becomes ["card"], so the form starts on "card".
  // With no restaurant loaded the list is empty and the type starts as "", for which neither card
  // block is shown.
  const types = offeredPaymentTypes(store.get().restaurant?.payment_types ?? [], cards);
  const [type, setType] = useState(types[0] ?? '');
  // Held by the page: the tick box is drawn again whenever the card error row comes or goes.
  const [saveCard, setSaveCard] = useState(false);
  // True from the tap on "Pay" until the payment's promise settles; the button is disabled
  // meanwhile, so a second tap can't start a second payment.
  const [busy, setBusy] = useState(false);
  const [lengths, setLengths] = useState({ special_note: 0, full_name: 0 });
  const measure = (name: keyof typeof lengths) => (e: React.ChangeEvent<HTMLInputElement>) => {
    const length = e.target.value.length;
    // Returning the same object when the length is unchanged lets React skip the update, for
    // example when one selected character is typed over with another. Only lengths are kept here,
    // for the too-long messages.
    setLengths((now) => (now[name] === length ? now : { ...now, [name]: length }));
  };
  const shows = paymentTypeCheck(type);
  const missing = missingContacts(profile);
  // Depends on the types offered, not on the one chosen, so the card field is set up even while
  // the form shows another type.
  const hasCardForm = types.includes('card');
  const delivery = context.select_delivery_type === 'delivery';
  // Priced again after a refused "Pay": what the button shows is what the next "Pay" sends.
  const [total, setTotal] = useState(context.total_price_last);
  const [summary, setSummary] = useState(context.summary);

  // What "Missing Information" was filled with at the last "Pay": kept on the account once the order is placed.
  const typedAtPay = useRef<ReturnType<typeof typedDetails>>(null);
  const cardEntry = useCardField(app.services.payments, cardHost, {
    enabled: hasCardForm,
    // `payment` is declared further down, so this arrow must not be called while useCardField
    // itself runs: reading the constant before its line is reached would throw. Called after the
    // render, it finds it.
    onChange: () => payment.cardChanged(),
  });
  const cardField = cardEntry.field;
  // The same payment object serves many renders, so these callbacks must not read per-render
  // values such as `total` or `type`, which would go stale. Such values go in as arguments to pay,
  // or are read through refs like typedAtPay and cardField.
  const payment = useMemo(
    () =>
      createPayment({
        alert: (text, title) => dialogs.alert(text, title),
        indicator,
        ssGet: (key) => methods.ssGet(key),
        ssRemove: (key) => methods.ssRemove(key),
        apiPost: (path, body) => methods.apiPost(path, body),
        apiGet: (path) => methods.apiGet(path),
        createPaymentMethod: (name) => {
          const client = app.services.payments;
          // The field is looked up at the moment of the call, since it may be mounted long after
          // this callback was made. Null tells the caller that there is no card service or no
          // mounted field.
          return client && cardField.current ? client.createPaymentMethod(cardField.current, name) : null;
        },
        openWebStep: (url, offer) => platform.inAppBrowser.open(url, offer),
        siteRoot: siteRoot(app.config.apiUrl),
        platform: platform.name,
        setUser: (bundle) => store.set({ user: bundle }),
        clearCartCount: () => store.set({ cartCount: false }),
        showCompleted: (paymentMethod, orderId) => {
          const details = typedAtPay.current;
          // Without the indicator: the order is placed whatever this answers (a failure is only reported).
          if (details)
            void methods.apiPost<UserBundle>('userDetails', details, false).then((bundle) => {
              // A failed call answers false, which leaves the stored user as it was.
              if (isUserBundle(bundle)) store.set({ user: bundle });
            });
          // Payment method "card" with order 12 leads to /completed/card/?order=12; a null id
          // leads to /completed/card/ with no query.
          const order = orderId === null ? '' : `?order=${orderId}`;
          // All earlier pages and their history are dropped, so going back can't reopen the form
          // of an order already placed.
          f7router.navigate(`/completed/${paymentMethod}/${order}`, {
            reloadAll: true,
            clearPreviousHistory: true,
          });
        },
        // Total and summary change together, so the button and the card above it describe the same
        // pricing.
        showTotal: (text, priced) => {
          setTotal(text);
          setSummary(priced);
        },
      }),
    [app, cardField, dialogs, indicator, methods, platform, store, f7router],
  );

  /** The customer's addresses as the app's user holds them now (the map picker may have added one). */
  function refreshAddress() {
    const list = addressesOf(store.get().user);
    setAddresses(list);
    // A choice still in the list is kept. If "7" was chosen and the list now holds 3 (the default)
    // and 9, the choice becomes "3"; with no default it becomes empty.
    setChosenAddress((id) =>
      list.some((a) => String(a.id) === id) ? id : String(list.find(isDefault)?.id ?? ''),
    );
  }

  function pay() {
    if (!form.current) return;
    setBusy(true);
    const record = formRecord(form.current);
    const profileNow = profileOf(store.get().user);
    // Must be set before the payment starts, because showCompleted reads it once the order is
    // placed. It compares against the profile as stored now, the same one the payment gets.
    typedAtPay.current = typedDetails(profileNow, record);
    // The shown total replaces the basket's: after a repricing from 20.00 to 22.00 the request
    // carries 22.00, where the untouched context would send 20.00 again. The button is released on
    // success and failure alike.
    void payment
      .pay({ form: record, context: { ...context, total_price_last: total }, asap, profile: profileNow })
      .finally(() => setBusy(false));
  }

  return (
    <Page
      name="payment"
      onPageBeforeIn={(page: { from?: string }) => {
        // Framework7 gives "previous" when the customer comes back from a page opened on top, such
        // as the map. A first entry needs no refresh, as the state was just filled from the store.
        if (page.from === 'previous') refreshAddress();
      }}
    >
      <MyNavbar left="back" />
      <BlockTitle large>Payment</BlockTitle>
      <form ref={form} onSubmit={(e) => e.preventDefault()} data-testid="payment-form">
        {delivery && (
          <>
            <BlockTitle>Address Selection</BlockTitle>
            <List data-testid="address-selection">
              {addresses.map((address) => (
                <ListItem
                  key={address.id}
                  radio
                  name="user_address"
                  value={String(address.id)}
                  title={address.address_title}
                  footer={address.address}
                  checked={chosenAddress === String(address.id)}
                  onChange={() => setChosenAddress(String(address.id))}
                />
              ))}
            </List>
            <Block>
              <Button outline href="/map/" animate={false}>
                Add Address
              </Button>
            </Block>
          </>
        )}
        <BlockTitle>Delivery Date and Time</BlockTitle>
        {asapOffered && (
          <List>
            <ListItem
              checkbox
              name="asap_check"
              title="As soon as possible"
              checked={asap}
              onChange={() => setAsap((on) => !on)}
            />
          </List>
        )}
        <DeliveryTimeFields hidden={asap} />
        {missing.length > 0 && (
          <>
            <BlockTitle>Missing Information</BlockTitle>
            <List>
              {missing.includes('name') && (
                <ListInput label="Name" name="name" type="text" placeholder="Your name" />
              )}
              {missing.includes('email') && (
                <ListInput label="E-Mail" name="email" type="email" placeholder="Your e-mail" />
              )}
              {missing.includes('phone') && (
                <ListInput label="Phone" name="phone" type="tel" placeholder="Your phone" />
              )}
            </List>
          </>
        )}
        <BlockTitle>Special Note</BlockTitle>
        <List>
          <ListInput
            name="special_note"
            type="textarea"
            placeholder="Special note..."
            onInput={measure('special_note')}
            errorMessage={tooLong(lengths.special_note, NOTE_MAX)}
            errorMessageForce={lengths.special_note > NOTE_MAX}
          />
        </List>
        <BlockTitle>Payment Type</BlockTitle>
        <List data-testid="payment-types">
          {types.map((paymentType) => (
            <ListItem
              key={paymentType}
              radio
              name="paymentMethod"
              value={paymentType}
              title={methods.getLang(paymentType, 'site')}
              checked={type === paymentType}
              onChange={() => setType(paymentType)}
            />
          ))}
        </List>
        {cards.length > 0 && (
          <div style={shows === 'saved' ? undefined : { display: 'none' }}>
            <BlockTitle>Choose from Registered Cards</BlockTitle>
            <List>
              <ListItem
                title="Card"
                smartSelect
                smartSelectParams={{
                  openIn: 'popup',
                  searchbar: true,
                  searchbarPlaceholder: 'Search Card',
                  appendSearchbarNotFound: 'Nothing found',
                  closeOnSelect: true,
                }}
                data-testid="registered-card"
              >
                <select name="registeredCardSelect" defaultValue={String(cards[0]!.id)}>
                  {cards.map((card) => (
                    <option key={card.id} value={String(card.id)}>
                      {cardLabel(card)}
                    </option>
                  ))}
                </select>
              </ListItem>
            </List>
          </div>
        )}
        {cards.length === 0 && <input type="hidden" name="registeredCardSelect" value="" />}
        {hasCardForm && (
          <div style={shows === 'card' ? undefined : { display: 'none' }} data-testid="card-form">
            <BlockTitle>Enter Your Card Information</BlockTitle>
            <List>
              <ListInput
                label="Cardholder Name"
                name="full_name"
                type="text"
                autocomplete="cc-name"
                onInput={measure('full_name')}
                errorMessage={tooLong(lengths.full_name, HOLDER_MAX)}
                errorMessageForce={lengths.full_name > HOLDER_MAX}
              />
              <li className="card-field-row">
                <div className="item-content">
                  <div className="item-inner" ref={cardHost} data-testid="card-field" />
                </div>
              </li>
              {cardEntry.error && (
                <li className="card-field-error" data-testid="card-error">
                  <div className="item-content">
                    <div className="item-inner">{cardEntry.error}</div>
                  </div>
                </li>
              )}
              <ListItem
                checkbox
                name="saveCard"
                title={methods.getLang('register_card', 'site')}
                checked={saveCard}
                onChange={(e: React.ChangeEvent<HTMLInputElement>) => setSaveCard(e.target.checked)}
              />
            </List>
          </div>
        )}
      </form>
      {summary && <OrderSummaryCard summary={summary} />}
      <Block>
        <Button
          large
          fill
          color="green"
          onClick={pay}
          disabled={busy}
          preloader
          loading={busy}
          data-testid="pay-button"
        >
          {`Pay ${total}`}
        </Button>
      </Block>
    </Page>
  );
}
