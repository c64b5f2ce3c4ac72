/*
 * Shows the stored basket as priced lines with totals, as a refused basket whose marked lines can
 * be mended or removed, or as an empty notice. A change to a line rewrites the stored cart and
 * then starts a pricing run, and the run's answer replaces the view. Runs read the customer's
 * choices from a ref that follows the screen, and a counter drops answers that a newer run has
 * overtaken. Ordering goes on to the payment page with a context built from the same view, once
 * login and the checkout rules are met.
 */
import {
  Block,
  BlockTitle,
  Button,
  Card,
  CardContent,
  CardFooter,
  CardHeader,
  List,
  ListInput,
  ListItem,
  Page,
  Stepper,
} from 'framework7-react';
import type { Router } from 'framework7/types';
import { useEffect, useRef, useState } from 'react';
import { useApp } from '../shell/appContext';
import { afterNextPaint, nextPaint } from '../shell/dialogs';
import { Icon } from '../shell/components/Icon';
import { MyCenterDiv } from '../shell/components/MyCenterDiv';
import { MyNavbar } from '../shell/components/MyNavbar';
import type { CartLine } from '../shell/types';
import { loadWidgets } from '../shell/widgets';
import {
  CHOOSE,
  EMPTY_BASKET,
  aboveZero,
  basketEntries,
  changeQty,
  checkoutContext,
  checkoutRefusal,
  deliveryLabel,
  mendQty,
  priceBasket,
  removeLine,
  type BasketView,
} from './basket';
import { basketKey } from './basketBar';
import { MAX_QTY, clampQty } from './cart';

/** The Basket tab's first page: the stored basket as the back end prices it. */
export function CartPage({ f7router }: { f7router: Router.Router }) {
  const app = useApp();
  // The result of the last accepted pricing, replaced as a whole by a run. Clearing the basket and
  // hiding the tab patch a few of its fields in between.
  const [view, setView] = useState<BasketView>(EMPTY_BASKET);
  // A copy of the store's login flag, taken on mounting and again after a pricing run, so the
  // bonus row follows a login or logout once the basket has been priced again.
  const [auth, setAuth] = useState(() => app.store.get().auth);
  // CHOOSE stands for "nothing chosen yet". It is also what continueCart compares with to decide
  // whether the delivery card must blink.
  const [choice, setChoice] = useState(CHOOSE);
  const [bonusTicked, setBonusTicked] = useState(false);
  const [coupon, setCoupon] = useState('');
  // Set when ordering is refused for want of a delivery type; a tap anywhere on the delivery card
  // clears it.
  const [blink, setBlink] = useState(false);
  // Priced lines stay undrawn until the widgets have loaded, since the stepper and the smart
  // select are drawn with them. A failed load leaves this false, so the next run tries again.
  const [widgets, setWidgets] = useState(false);
  const offer = view.extra_discount;
  // The bonus row needs a login, an offer with its bonus switched on and an amount above zero.
  // When any of these is missing, the pricing run gets undefined instead of the tick, even if the
  // box was ticked before.
  const bonusShown = auth && !!offer?.bonus_status && aboveZero(offer.reedem_bonus);
  const couponShown = !!offer?.coupon_code_status;
  // The pricing run reads what the screen holds now, also when it was started by an event handler.
  const pricings = useRef(0);
  // Filled again on each render, so a run begun by an older closure still finds current values. An
  // event handler that starts a run at once must write its new value here first, because a state
  // setter shows up only in the next render.
  const latest = useRef({ view, choice, bonusTicked, coupon, bonusShown, couponShown });
  latest.current = { view, choice, bonusTicked, coupon, bonusShown, couponShown };

  // Prices the basket from the store and the choices on screen, then shows the answer if no newer
  // run has begun. It takes no arguments: a caller first puts its change in storage or in latest,
  // then calls it.
  async function cartInitalize() {
    // The number is taken before the first await, so it records the order of asking. If run 3
    // answers after run 4 was started, asked is 3 while the counter is 4, and the answer of run 3
    // is dropped.
    const asked = ++pricings.current;
    // A load that fails is swallowed here, so the basket is still priced and the count and login
    // flag still come up to date.
    if (!widgets)
      await loadWidgets().then(
        () => setWidgets(true),
        () => undefined,
      );
    // Read after the widgets have loaded: a delivery type or tick chosen during that wait is part
    // of this run.
    const now = latest.current;
    const { store, methods, dialogs } = app;
    // The run gets functions for storage, requests and alerts rather than the lines themselves, so
    // a change must be in storage before it starts. The view passed in carries complete_loading
    // false, which keeps the empty notice away unless the run itself turns the flag on.
    const run = await priceBasket(
      {
        auth: store.get().auth,
        choice: now.choice,
        firstType: store.get().restaurant?.delivery_types?.[0] ?? null,
        bonus: now.bonusShown ? now.bonusTicked : undefined,
        coupon: now.couponShown ? now.coupon : undefined,
      },
      { ...now.view, complete_loading: false },
      {
        ssGet: (key) => methods.ssGet(key),
        ssSet: (key, value) => methods.ssSet(key, value),
        apiPost: (path, body) => methods.apiPost(path, body),
        alert: (text, title) => dialogs.alert(text, title),
        setCartCount: (count) => store.set({ cartCount: count }),
        // The subtotal is kept together with the key of the cart it was worked out for and the
        // time of pricing, so it can be matched to that cart later.
        setPriced: (cart, subTotal) =>
          store.set({ lastPriced: { key: basketKey(cart), subTotal, at: Date.now() } }),
      },
    );
    // Stands before the check for a newer run, so even a run whose answer is dropped brings the
    // login flag up to date.
    setAuth(store.get().auth);
    // Answers can come back out of order (a tab shown, then a coupon applied at once): only the latest
    // pricing asked for is shown, so an older answer never hides a newer one.
    if (!run || asked !== pricings.current) return;
    // Empties the field, so the next run does not send the refused code again.
    if (run.couponRefused) setCoupon('');
    setView(run.view);
  }
  // Holds the newest cartInitalize for callers that outlive a render, such as the login listener.
  // That listener is registered once and would otherwise keep calling the first render's function,
  // which still sees widgets as false.
  const reprice = useRef(cartInitalize);
  reprice.current = cartInitalize;
  // basketEntries() is called on each render, but useRef keeps the first result, so what it
  // remembers about page entries lasts as long as the page does.
  const entries = useRef(basketEntries()).current;

  useEffect(() => {
    const off = app.events.on('userLoginRefresh', () => void reprice.current());
    // A basket page made anew in the shown tab (a re-tap reloads it) prices itself at once.
    if (entries.made(f7router.view.el.classList.contains('tab-active'))) void reprice.current();
    // Takes the login listener off on unmounting; without it a page that is gone would go on
    // pricing.
    return off;
  }, [app, f7router, entries]);

  // Applies one change to the stored cart, then prices it. The change works on what storage holds
  // now, not on view.cart, which is why callers pass both the position and the id of the line they
  // mean. Anything stored that is not an array counts as an empty cart.
  async function changeStored(change: (cart: CartLine[]) => CartLine[]) {
    const stored = await app.methods.ssGet('cart');
    // Awaited, because the pricing run has to find the changed cart in storage.
    await app.methods.ssSet('cart', change(Array.isArray(stored) ? stored : []));
    // The tap (a stepper's new count, a line gone) is drawn before the pricing call blocks the screen.
    await nextPaint();
    await cartInitalize();
  }

  // Storage is emptied first, so the run started at the end cannot price the old lines again.
  async function clearAll() {
    await app.methods.ssRemove('cart');
    app.store.set({ cartCount: false });
    // With complete_loading true, a basket that had no refused lines shows the empty notice at
    // once, without waiting for the run. The updater form is used because the view may have
    // changed during the await above.
    setView((v) => ({ ...v, cart: [], total_price: null, complete_loading: true }));
    void cartInitalize();
  }

  // Checks login first, then the checkout rules, and leaves the page only when both pass. A guest
  // is sent to the login tab without being told about the delivery type or the required amount.
  function continueCart() {
    if (!app.store.get().auth) {
      // The login view is put back to its first page before its tab is shown, so the customer does
      // not land on a page left open there.
      app.navigation.resetView('#view-login', '/login/');
      void app.navigation.showTab('#view-login');
      return;
    }
    const refusal = checkoutRefusal(choice, view.required_amount);
    if (refusal) {
      // Blinks only while the type is still CHOOSE. With a type chosen, the refusal has another
      // cause and the alert alone explains it.
      if (choice === CHOOSE) setBlink(true);
      void app.dialogs.alert(refusal, 'Oops...');
      return;
    }
    // The payment page gets its context from the view on screen, so it starts from the figures the
    // customer has just seen.
    f7router.navigate('/payment/', { props: { checkout: checkoutContext(view) } });
  }

  // With no restaurant loaded, or none of its types listed, the select offers just "Choose".
  const types = app.store.get().restaurant?.delivery_types ?? [];
  const refused = view.refused;
  // Refused lines take precedence: while view.refused is set this is false, however many lines
  // view.cart holds, so the two lists do not appear together.
  const hasLines = !refused && view.cart.length > 0;
  // At most one of the three bodies below is drawn. While the first pricing is under way, or the
  // widgets are not there yet, none of them is, and the page shows only its navbar.
  return (
    <Page
      name="cart"
      // The switch is drawn before the pricing call blocks the screen.
      onPageTabShow={() => void nextPaint().then(cartInitalize)}
      // Redrawn after the switch has been drawn: the page is out of sight by then.
      onPageTabHide={() => afterNextPaint(() => setView((v) => ({ ...v, complete_loading: false })))}
      onPageBeforeIn={(page: { from?: string }) => {
        // Coming back from another page prices the basket again only if entries accepts where the
        // customer came from.
        if (entries.beforeIn(page.from)) void cartInitalize();
      }}
    >
      <MyNavbar />
      {refused && (
        <>
          <div className="basket-heading">
            <BlockTitle large>Basket</BlockTitle>
            <Button small onClick={() => void clearAll()} data-testid="clear-all">
              <Icon name="trash" size={18} plain /> Clear All
            </Button>
          </div>
          <Block className="basket-refused-note">
            Your basket could not be priced. Mend or remove the marked line, or clear the basket.
          </Block>
          {refused.map((line) => (
            <Card key={`${line.position}-${line.id}`} className="basket-line" data-testid="refused-line">
              <CardContent>
                <div className="basket-line-main">
                  <span className="basket-line-title">
                    {line.title ?? `Item ${line.position + 1}`} × {String(line.qty)}
                  </span>
                  <Button
                    className="basket-line-delete"
                    color="red"
                    aria-label="Remove"
                    onClick={() => void changeStored((cart) => removeLine(cart, line.position, line.id))}
                  >
                    <Icon name="trash" size={20} plain />
                  </Button>
                </div>
                {line.fault && (
                  <div className="basket-line-fault" style={{ color: 'var(--f7-color-red, #ff3b30)' }}>
                    {line.fault}{' '}
                    <Button
                      small
                      outline
                      onClick={() => void changeStored((cart) => mendQty(cart, line.position, line.id))}
                    >
                      Change to {clampQty(line.qty)}
                    </Button>
                  </div>
                )}
              </CardContent>
            </Card>
          ))}
        </>
      )}
      {!refused && !hasLines && view.complete_loading && (
        <MyCenterDiv icon="cart_badge_minus" color="gray" text="There are no products in your cart." />
      )}
      {hasLines && widgets && (
        <>
          <div className="basket-heading">
            <BlockTitle large>Basket</BlockTitle>
            <Button small onClick={() => void clearAll()} data-testid="clear-all">
              <Icon name="trash" size={18} plain /> Clear All
            </Button>
          </div>
          {view.cart.map((line, position) => (
            <Card key={`${position}-${line.id}`} className="basket-line" data-testid="basket-line">
              <CardHeader>
                <b>{line.catName}</b>
              </CardHeader>
              <CardContent>
                <div className="basket-line-main">
                  <img src={line.image} width={44} alt="" />
                  <span className="basket-line-title">{line.title}</span>
                  <Button
                    className="basket-line-delete"
                    aria-label={`Remove ${line.title}`}
                    color="red"
                    onClick={() => void changeStored((cart) => removeLine(cart, position, line.id))}
                  >
                    <Icon name="trash" size={20} plain />
                  </Button>
                </div>
                <div className="price-now">
                  {(Number(line.discount_number) ? line.new_price : line.price)?.formatted}
                </div>
                {line.attributes?.map((option, i) => (
                  <div key={i} className="basket-line-option">
                    {option.attribute}: {option.price.formatted}
                  </div>
                ))}
              </CardContent>
              <CardFooter>
                <Stepper
                  small
                  value={Number(line.qty)}
                  min={0}
                  // Held at 99, the most the back end prices: wrapping from 99 would remove the line.
                  max={MAX_QTY}
                  step={1}
                  inputReadonly
                  onStepperChange={(qty: number) => {
                    // For a line priced at 2, a report of 2 is ignored and a report of 3 is stored
                    // and priced. Without this check, a report that merely repeats the priced
                    // count would start another run.
                    if (qty !== Number(line.qty))
                      void changeStored((cart) => changeQty(cart, position, line.id, qty));
                  }}
                />
                <span>Total: {line.totalPrice.formatted}</span>
              </CardFooter>
            </Card>
          ))}
          <div onClick={() => setBlink(false)}>
            <Card className={`delivery-type-card ${blink ? 'card-error-blink' : ''}`}>
              <List>
                <ListItem
                  title="Delivery Type"
                  smartSelect
                  smartSelectParams={{ openIn: 'sheet', closeOnSelect: true }}
                  data-testid="delivery-type"
                >
                  <select
                    name="delivery_type"
                    // The choice made, also when the list is drawn anew (the basket emptied and filled
                    // again): the screen shows what the order goes on with.
                    value={choice}
                    // The sheet closes on a choice: the choice made is the sheet's close.
                    onChange={(e) => {
                      // Must come before reprice: the run reads latest.current, and the setter
                      // below changes it only with the next render. Otherwise the basket would be
                      // priced for the previous type.
                      latest.current.choice = e.target.value;
                      setChoice(e.target.value);
                      void reprice.current();
                    }}
                  >
                    <option value={CHOOSE}>Choose</option>
                    {types.map((type) => (
                      <option key={type} value={type}>
                        {deliveryLabel(type, app.methods.getLang(type, 'site'), view.delivery_price)}
                      </option>
                    ))}
                  </select>
                </ListItem>
              </List>
            </Card>
          </div>
          <Card className="basket-totals" data-testid="basket-totals">
            <CardContent>
              <div className="basket-total-row">
                <span>Sub Total:</span>
                <span>{view.total_price?.formatted}</span>
              </div>
              {view.bonus_discount && (
                <div className="basket-total-row">
                  <span>Bonus Discount</span>
                  <span>-{view.bonus_discount}</span>
                </div>
              )}
              {view.coupon_code_discount && (
                <div className="basket-total-row">
                  <span>Coupon Code Discount</span>
                  <span>-{view.coupon_code_discount}</span>
                </div>
              )}
              {view.select_delivery_type === 'delivery' && aboveZero(view.delivery_price) && (
                <div className="basket-total-row">
                  {/* Before a choice the basket is priced as delivered: say so rather than charge silently. */}
                  <span>{choice === CHOOSE ? 'Delivery Charge (if delivered):' : 'Delivery Charge:'}</span>
                  <span>+{view.delivery_price.formatted}</span>
                </div>
              )}
              <div className="basket-total-row basket-total-last">
                <span>Total</span>
                <span data-testid="total-price-last">{view.total_price_last}</span>
              </div>
            </CardContent>
          </Card>
          {(bonusShown || couponShown) && (
            <Card className="basket-discount">
              <List>
                {bonusShown && offer && (
                  <ListItem
                    checkbox
                    name="bonus"
                    title={offer.reedem_bonus_text}
                    checked={bonusTicked}
                    onChange={(e: React.ChangeEvent<HTMLInputElement>) => {
                      // Written straight to the ref for the run started below. On a first tick it
                      // already holds true there, while the bonusTicked of this render is still
                      // false.
                      latest.current.bonusTicked = e.target.checked;
                      setBonusTicked(e.target.checked);
                      void cartInitalize();
                    }}
                  />
                )}
                {couponShown && (
                  <ListInput
                    type="text"
                    name="coupon_code"
                    placeholder="Coupon Code"
                    value={coupon}
                    onInput={(e: React.ChangeEvent<HTMLInputElement>) => setCoupon(e.target.value)}
                  />
                )}
              </List>
              {couponShown && (
                <Block>
                  <Button fill onClick={() => void cartInitalize()} data-testid="coupon-apply">
                    Apply
                  </Button>
                </Block>
              )}
            </Card>
          )}
          <Block className="basket-order">
            {view.system_status_now === 'asap' && (
              <Button large fill color="green" onClick={continueCart} data-testid="order-button">
                Order Now
              </Button>
            )}
            {view.system_status_now === 'pre-order' && (
              <Button large fill color="green" onClick={continueCart} data-testid="order-button">
                Pre Order
              </Button>
            )}
            {view.system_status_now === 'closed' && (
              <Button large fill disabled data-testid="order-button">
                We are currently unable to serve now, please try again on the next working day.
              </Button>
            )}
          </Block>
        </>
      )}
    </Page>
  );
}
