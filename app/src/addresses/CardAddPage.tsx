/*
 * Takes a cardholder name and the card typed into the payment service's field, and turns them into
 * a payment method that the back end saves. The field itself is handed to the service's client;
 * what is posted from here is the resulting id and the name. Each step of add has to succeed
 * before the next one starts, and a reported failure keeps the customer on the page.
 */
import { Block, BlockTitle, Button, List, ListInput, Page } from 'framework7-react';
import type { Router } from 'framework7/types';
import { useRef } from 'react';
import { isUserBundle } from '../backend/session';
import { useApp } from '../shell/appContext';
import { MyNavbar } from '../shell/components/MyNavbar';
import { formRecord } from '../shell/formRecord';
import type { UserBundle } from '../shell/types';
import type { SetCards } from './CardsPage';
import { useCardField } from './useCardField';

/** A new card: typed into the card service's field, saved on the back end as the service's payment method. */
export function CardAddPage({ f7router, setCards }: { f7router: Router.Router; setCards?: SetCards }) {
  const app = useApp();
  const { dialogs, indicator, methods, store } = app;
  const host = useRef<HTMLDivElement | null>(null);
  const form = useRef<HTMLFormElement | null>(null);
  // The hook is given the ref of the div drawn below; it returns the field that add passes to the
  // client and the error text shown under it.
  const entry = useCardField(app.services.payments, host);

  async function add() {
    indicator.show();
    const fields = form.current ? formRecord(form.current) : {};
    // The button calls add directly instead of submitting the form, so the input's required mark
    // does not stop it and the name is checked here. " Ann Lee " becomes "Ann Lee", and a name of
    // spaces alone is refused.
    const holder = typeof fields.full_name === 'string' ? fields.full_name.trim() : '';
    if (!holder) {
      indicator.hide();
      await dialogs.alert('Please write the cardholder name.');
      return;
    }
    const client = app.services.payments;
    // With no client, or no field yet, an error of the same shape is built, so one check below
    // covers both cases.
    const result =
      client && entry.field.current
        ? await client.createPaymentMethod(entry.field.current, holder)
        : { error: { message: 'Card payments are not available at the moment.' } };
    // Hidden before the result is looked at, so it is not left up while an alert waits to be
    // closed.
    indicator.hide();
    if ('error' in result) {
      await dialogs.alert(result.error.message);
      return;
    }
    // The payment method's id travels under the name stripeToken.
    const bundle = await methods.apiPost<UserBundle>('card/save', {
      stripeToken: result.id,
      full_name: holder,
    });
    if (!isUserBundle(bundle)) return;
    // Opened some other way than from the list, the app's user still takes the new bundle.
    if (setCards) setCards(bundle);
    else store.set({ user: bundle });
    f7router.back();
  }

  return (
    <Page name="cardAdd">
      <MyNavbar left="back" />
      <BlockTitle large>Add New Card</BlockTitle>
      <form ref={form} name="cardAddForm" onSubmit={(e) => e.preventDefault()}>
        <BlockTitle>Enter Your Card Information</BlockTitle>
        <List>
          <ListInput
            name="full_name"
            type="text"
            placeholder="Cardholder Name"
            autocomplete="cc-name"
            required
            validate
            validateOnBlur
          />
          <li className="card-field-row">
            <div className="item-content">
              <div className="item-inner" ref={host} data-testid="card-field" />
            </div>
          </li>
          {entry.error && (
            <li className="card-field-error card-field-error-filled" data-testid="card-error">
              <div className="item-content">
                <div className="item-inner">{entry.error}</div>
              </div>
            </li>
          )}
        </List>
      </form>
      <Block>
        <Button large fill color="green" onClick={() => void add()} data-testid="add-card-button">
          Add Card
        </Button>
      </Block>
    </Page>
  );
}
