/*
 * Loads one order and shows its receipt as a list of ticket entries, which is also the source of
 * the text that is shared or copied. The order goes from the back end into state, receiptEntries
 * turns it into entries, and EntryRow draws each of them. The buttons depend on what the browser
 * offers: sharing and copying run through pass, which reports the result, while printing calls the
 * browser directly.
 */
import { Block, Button, Page } from 'framework7-react';
import type { Router } from 'framework7/types';
import { useEffect, useMemo, useRef, useState } from 'react';
import { detailsPath, type OrderRecord } from '../admin/orderDetails';
import type { TicketEntry } from '../platform/printer/ticket';
import { useApp, useAppState } from '../shell/appContext';
import { MyCenterDiv } from '../shell/components/MyCenterDiv';
import { MyNavbar } from '../shell/components/MyNavbar';
import { hideTabbarSoon } from '../shell/tabbar';
import { isStaff } from '../shell/types';
import { receiptEntries, receiptText, shareChoices, shareReceipt, type ShareTargets } from './receipt';
import './receipt.css';

const TOAST_MS = 2000;

/** One ticket entry as a line of the page. */
function EntryRow({ entry }: { entry: TicketEntry }) {
  // The default branch draws nothing, so an entry of another kind is left out of the page without
  // breaking it.
  switch (entry.kind) {
    case 'text':
      return (
        <p className={`receipt-text${entry.align === 'center' ? ' receipt-center' : ''}`}>
          {entry.size === 'middle' ? <strong className="receipt-title">{entry.text}</strong> : entry.text}
        </p>
      );
    case 'columns':
      // The class carries the number of columns, so the stylesheet needs a rule for each count in
      // use: three texts with title 1 give "receipt-row receipt-cols-3 receipt-head".
      return (
        <div
          className={`receipt-row receipt-cols-${entry.texts.length}${entry.title === 1 ? ' receipt-head' : ''}`}
          data-testid="receipt-row"
        >
          {entry.texts.map((text, i) => (
            <span key={i}>{text}</span>
          ))}
        </div>
      );
    case 'separator':
      return <hr className="receipt-rule" />;
    case 'space':
      return <div className="receipt-space" />;
    case 'footer':
      return <p className="receipt-text receipt-center receipt-footer">{entry.text}</p>;
    default:
      return null;
  }
}

/** A completed order's receipt, drawn from the ticket's own entries, to read and pass on. */
export function ReceiptPage({ f7route }: { f7route: Router.Route }) {
  const { methods, store, dialogs } = useApp();
  const restaurant = useAppState((s) => s.restaurant);
  const id = String(f7route.params.id ?? '');
  // Null while loading, false when no order came back, otherwise the order. The page body stays
  // empty for null and shows the message only for false.
  const [order, setOrder] = useState<OrderRecord | null | false>(null);
  const alive = useRef(true);
  useEffect(() => {
    // Needed when the effect runs again, for example for another id: the cleanup before it has set
    // the flag to false, and the new answer would be ignored.
    alive.current = true;
    // The role is read once at loading time to choose the address; a later change of the user in
    // the store does not load the order again.
    const admin = isStaff(store.get().user);
    void methods
      .apiGet<OrderRecord>(detailsPath(admin, id))
      .then((answer) => alive.current && setOrder(answer || false));
    return () => {
      alive.current = false;
    };
  }, [methods, store, id]);

  // The restaurant is a dependency because it may reach the store after the order does; the
  // heading is then rebuilt with its name, address and phone. Without an order the list is empty.
  const entries = useMemo(
    () =>
      order
        ? receiptEntries(
            order,
            { name: restaurant?.name ?? '', address: restaurant?.address, phone: restaurant?.phone },
            (key) => methods.getLang(key),
          )
        : [],
    [order, restaurant, methods],
  );

  // Abilities the browser lacks are passed as undefined, for shareChoices to judge. The calls are
  // wrapped in arrow functions because share must be called on navigator itself and fails when
  // detached from it.
  const targets: ShareTargets = {
    share: typeof navigator.share === 'function' ? (data) => navigator.share(data) : undefined,
    clipboard: navigator.clipboard,
    print: typeof window.print === 'function' ? () => window.print() : undefined,
  };
  const choices = shareChoices(targets);

  async function pass(how: 'share' | 'copy') {
    if (!order) return;
    // With the name "Roma" and order 1042 the title is "Roma 1042"; without a restaurant the trim
    // removes the leading blank and leaves "1042".
    const title = `${restaurant?.name ?? ''} ${order.orderId}`.trim();
    const result = await shareReceipt(targets, how, { title, text: receiptText(entries) });
    // Only copying gets a toast, since it leaves nothing visible on its own. A result other than
    // "done" or "failed" passes silently.
    if (result === 'done' && how === 'copy') dialogs.toast('Receipt copied.', TOAST_MS);
    if (result === 'failed') {
      void dialogs.alert(
        how === 'share' ? 'The receipt could not be shared.' : 'The receipt could not be copied.',
        'Oops...',
      );
    }
  }

  return (
    <Page name="receipt" className="receipt-page" onPageBeforeIn={hideTabbarSoon}>
      <MyNavbar left="back" title="Receipt" />
      {order === false && <MyCenterDiv icon="bag" color="gray" text="The receipt could not be loaded." />}
      {order && (
        <>
          <Block className="receipt" data-testid="receipt">
            {entries.map((entry, i) => (
              <EntryRow key={i} entry={entry} />
            ))}
          </Block>
          <Block className="receipt-actions">
            {choices.share && (
              <Button fill onClick={() => void pass('share')} data-testid="receipt-share">
                Share
              </Button>
            )}
            {choices.copy && (
              <Button outline onClick={() => void pass('copy')} data-testid="receipt-copy">
                Copy
              </Button>
            )}
            {choices.print && (
              <Button outline onClick={() => targets.print?.()} data-testid="receipt-print">
                Print
              </Button>
            )}
          </Block>
        </>
      )}
    </Page>
  );
}
