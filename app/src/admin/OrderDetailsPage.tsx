/*
 * Shows one order to staff or to its customer, with the actions that role and the order's state
 * allow. The page's init handler does the first load, and an event triggers quiet reloads. Two
 * memoized sets of functions, one for changing the order and one for printing it, write their
 * records back into the same order state. What the screen offers (review form, status button,
 * estimate, cancelling) is worked out from that record at each render. Setters check a flag first,
 * so answers that arrive after the screen is gone are ignored.
 */
import {
  Badge,
  Block,
  Button,
  Card,
  CardContent,
  CardHeader,
  Link,
  List,
  ListInput,
  NavLeft,
  NavRight,
  NavTitle,
  Navbar,
  Page,
  Range,
  Segmented,
  f7,
} from 'framework7-react';
import RangeModule from 'framework7/components/range';
import 'framework7/components/range/css';
import type { Router } from 'framework7/types';
import { useEffect, useMemo, useRef, useState } from 'react';
import { estimateOf } from '../customer/orderProgress';
import { orderAgain } from '../menu/reorder';
import { printOrderTicket, type OrderPrintDeps } from '../printing/orderPrint';
import { printOrder } from '../printing/tickets';
import { useApp } from '../shell/appContext';
import { Icon } from '../shell/components/Icon';
import { displayDate } from '../shell/pagedList';
import { MyNavbar } from '../shell/components/MyNavbar';
import { MyStatus } from '../shell/components/MyStatus';
import { StarRating } from '../shell/components/StarRating';
import { hideTabbarSoon } from '../shell/tabbar';
import { isStaff } from '../shell/types';
import {
  clampRating,
  confirmButtonFor,
  isPreOrder,
  lineTitle,
  mailtoUrl,
  mayCancel,
  orderDetailsOperations,
  PREPARATION_CHOICES,
  reviewView,
  statusAction,
  telUrl,
  totalRows,
  type OrderRecord,
  type PreparationMinutes,
} from './orderDetails';
import { orderAlert } from './orderAlert';
import './orderDetails.css';

// Only this screen draws a range slider; installing an already built module is synchronous.
void f7.loadModules([RangeModule]);

export interface OrderDetailsProps {
  f7route: Router.Route;
  /** The route of the screen that opened this one, when it passes it; else the router's previous route. */
  pageUrl?: string;
}

export function OrderDetailsPage({ f7route, pageUrl }: OrderDetailsProps) {
  const app = useApp();
  const { methods, dialogs, events, platform, store } = app;
  // Kept as a string because it goes into request paths; a missing parameter becomes an empty
  // string.
  const id = String(f7route.params.id ?? '');
  // Fixed when the screen is created.
  const [admin] = useState(() => isStaff(store.get().user));
  // While this is null only the navbar is drawn, and the Print link does nothing.
  const [order, setOrder] = useState<OrderRecord | null>(null);
  // Starts false because it depends on the screen this one was opened from, which is looked up in
  // onPageInit. statusAction uses it to decide whether there is a status button.
  const [confirmButton, setConfirmButton] = useState(false);
  // The customer's unsent rating, from 0 to 5 in half steps. It goes back to 0 whenever ops
  // delivers an order.
  const [rating, setRating] = useState(0);
  const [comment, setComment] = useState('');
  // Null means that no time was chosen. Tapping a choice selects it, and tapping the same one
  // again returns to null; whichever value is current goes along with the status change.
  const [preparation, setPreparation] = useState<PreparationMinutes | null>(null);
  // Read by the setters below, which can be called by requests that finish after the screen has
  // closed.
  const alive = useRef(true);

  // Memoized because the effect below depends on it: a new object at each render would make that
  // effect drop and renew its event subscription every time.
  const ops = useMemo(
    () =>
      orderDetailsOperations({
        admin,
        id,
        // Only the path and the indicator flag vary between calls, so the two arguments in the
        // middle are fixed here. This is how install(false) turns into a reload without the
        // indicator.
        apiGet: (path, showIndicator) => methods.apiGet(path, '', true, showIndicator),
        apiPost: (path, body) => methods.apiPost(path, body),
        dialogs,
        events,
        // Does nothing once the screen is gone. Otherwise it replaces the order and starts the
        // rating again from 0, unlike the setter handed to printing.
        setOrders: (next) => {
          if (!alive.current) return;
          setOrder(next);
          setRating(0);
        },
      }),
    [admin, id, methods, dialogs, events],
  );

  // The functions printOrderTicket works with, shared by the Print link and by printing on
  // confirmation.
  const printing = useMemo<OrderPrintDeps>(
    () => ({
      print: (next) => printOrder(methods, next),
      confirm: (text) => dialogs.confirm(text),
      // The false turns the loading indicator off, so noting that a ticket was printed does not
      // cover the screen. The answer is the updated order record.
      markPrinted: (orderId) => methods.apiPost<OrderRecord>(`admin/order/${orderId}/printed`, {}, false),
      // Replaces the order but leaves the rating alone, since printing has nothing to do with the
      // review form.
      setOrders: (next) => alive.current && setOrder(next),
    }),
    [methods, dialogs],
  );

  /** Confirming prints the ticket too when this phone's printer settings say so. */
  async function changeStatus(code: 1 | 4, preparationMinutes: PreparationMinutes | null) {
    // Gives the updated order, or nothing when the change did not go through. Code 1 carries on to
    // printing; code 4 stops at the next line, before the printer settings are read.
    const changed = await ops.check(code, preparationMinutes);
    if (!changed || code !== 1) return;
    // Read from storage at each confirmation, so a changed printer setting counts from the next
    // order on. With nothing stored, or with autoPrint off, no ticket is printed.
    const printer = await methods.ssGet('printer');
    // Prints the record returned by the change and not the order from this render, which still has
    // the old status. The last argument tells this automatic print apart from the 'asked' one of
    // the Print link.
    if (printer && printer.autoPrint) await printOrderTicket(printing, changed, 'onConfirm');
  }

  // The effect runs again when ops is rebuilt, for example for another id. Its cleanup has set
  // alive to false by then, so without setting it to true here the setters would ignore every
  // later answer.
  useEffect(() => {
    alive.current = true;
    // Reloads on every such event, whatever its payload, and without the loading indicator.
    const off = events.on('notificationOnesignal', () => void ops.install(false));
    return () => {
      alive.current = false;
      off();
    };
  }, [events, ops]);

  // Framework7 calls this when it initialises the page. The first load starts here and not in the
  // effect, which only subscribes; the router needed for the previous route also arrives with this
  // call.
  function onPageInit(page: Router.Page) {
    hideTabbarSoon();
    // Opening a new order is seeing it: its chime stops.
    if (admin) orderAlert.opened(Number(id));
    // A pageUrl that was passed wins, even an empty string, because ?? falls through only on null
    // or undefined. Without one the router's previous route is used, and that may be missing too.
    setConfirmButton(confirmButtonFor(admin, pageUrl ?? page.router.previousRoute?.url));
    void ops.install();
  }

  // Passes only the order's lines, along with the few functions orderAgain needs: reading the back
  // end, reading and writing storage, updating the cart count in the store, and showing messages.
  const reorder = (lines: OrderRecord['order_each']) =>
    void orderAgain(lines, {
      apiGet: (path) => methods.apiGet(path),
      ssGet: (key) => methods.ssGet(key),
      ssSet: (key, value) => methods.ssSet(key, value),
      setCartCount: (count) => store.set({ cartCount: count }),
      alert: (text, title) => dialogs.alert(text, title),
      // The cart view is put back to '/cart/' before its tab is shown, so the person lands on the
      // basket and not on a page left open there earlier.
      showBasket: () => {
        app.navigation.resetView('#view-cart', '/cart/');
        void app.navigation.showTab('#view-cart');
      },
    });

  // Used for the mail and phone links. Click handlers do not wait for the promise, so a rejection
  // is caught here and passed to methods.failed; otherwise it would go unhandled.
  const openSystem = (url: string) =>
    void platform.systemHandlers.openSystemUrl(url).catch((error: unknown) => methods.failed(error));

  // The user is stored as a list within a list, so the uuid sits in the first entry of the first
  // list. Each step is optional, and the result is undefined when no user is stored.
  const myUuid = store.get().user?.[0]?.[0]?.uuid;
  // 'form' draws the rating and comment form, and 'review' draws the review already given, with
  // the publish buttons for staff. Any other value, such as 'none' before the order has loaded,
  // draws neither.
  const review = order ? reviewView(order, myUuid) : 'none';
  // Holds the code to send and the text of the button; null means no button. Code 1 also brings up
  // the preparation time choices, so a time can be picked before confirming.
  const action = order ? statusAction(order, confirmButton) : null;
  // When there is no estimate this is null and its row is left out, instead of showing an empty
  // date.
  const estimate = order ? estimateOf(order) : null;

  return (
    <Page
      name="orderDetails"
      className="order-details"
      onPageInit={onPageInit}
      onPageBeforeIn={hideTabbarSoon}
    >
      {admin ? (
        <Navbar>
          <NavLeft>
            <Link back className="back-link" data-testid="navbar-back">
              <Icon name="chevron_left" />
              <span className="visually-hidden">Back</span>
            </Link>
          </NavLeft>
          <NavTitle>
            <h1 className="navbar-heading">{`Order No: ${order ? order.id : ''}`}</h1>
          </NavTitle>
          <NavRight>
            <Link
              onClick={() => order && void printOrderTicket(printing, order, 'asked')}
              data-testid="order-print"
            >
              <Icon name="printer" />
              <span className="visually-hidden">Print</span>
            </Link>
          </NavRight>
        </Navbar>
      ) : (
        <MyNavbar left="back" title="" />
      )}
      {order && (
        <div data-testid="order-details">
          <Block className="order-head">
            <Badge color={isPreOrder(order) ? 'orange' : 'green'} className="order-kind">
              {isPreOrder(order) ? 'PRE ORDER' : 'ASAP'}
            </Badge>
            <div>
              Order Date: <b>{displayDate(order.order_date)}</b>
            </div>
            <div>
              Order Id: <b>{order.orderId}</b>
            </div>
          </Block>

          <Block className="order-lines">
            <div className="order-line order-line-head">
              <span>Product</span>
              <span>Qty</span>
              <span>Price</span>
              <span>T. Price</span>
            </div>
            {order.order_each.map((line, index) => (
              <div key={index} className="order-line-group" data-testid="order-line">
                <div className="order-line">
                  <span>{line.foods?.image ? <img src={line.foods.image} width={44} alt="" /> : null}</span>
                  <span>{line.qty}</span>
                  <span>{line.price.formatted}</span>
                  <span>{line.totalPrice.formatted}</span>
                </div>
                <div className="order-line-title">{lineTitle(line)}</div>
                {line.features.map((feature, f) => (
                  <div key={f} className="order-line order-line-option">
                    <span>{feature.attribute}</span>
                    <span>{line.qty}</span>
                    <span>{feature.price.formatted}</span>
                    <span>{feature.totalPrice.formatted}</span>
                  </div>
                ))}
              </div>
            ))}
          </Block>

          <Block className="order-totals" data-testid="order-totals">
            {totalRows(order).map((row) => (
              <div key={row.label} className={row.total ? 'order-row order-total' : 'order-row'}>
                <span>{row.label}</span>
                <span>{row.text}</span>
              </div>
            ))}
            <div className="order-row">
              <span>Points Earned:</span>
              <span>{order.earned_point.formatted}</span>
            </div>
            {order.coupon_code && (
              <div className="order-row">
                <span>Coupon Code:</span>
                <span>{order.coupon_code.code}</span>
              </div>
            )}
          </Block>

          {order.special_note && (
            <Card>
              <CardHeader>Special Note</CardHeader>
              <CardContent>{order.special_note}</CardContent>
            </Card>
          )}

          <Block className="order-facts">
            <div className="order-row">
              <span>{`${methods.getLang(order.delivery_type)} D.:`}</span>
              <span>{order.order_delivery ? displayDate(order.order_delivery) : 'ASAP'}</span>
            </div>
            <div className="order-row">
              <span>Status:</span>
              <span data-testid="order-status">
                <MyStatus type={order.status} />
              </span>
            </div>
            {estimate && (
              <div className="order-row" data-testid="order-estimate">
                <span>{`${estimate.label}:`}</span>
                <span>{displayDate(estimate.at)}</span>
              </div>
            )}
            <div className="order-row">
              <span>Delivery Type:</span>
              <span>{methods.getLang(order.delivery_type)}</span>
            </div>
            <div className="order-row">
              <span>Payment Type:</span>
              <span>{methods.getLang(order.payment_type)}</span>
            </div>
          </Block>

          <Block className="order-contact">
            <div className="order-row">
              <span>User:</span>
              <span>{order.user.name}</span>
            </div>
            <div className="order-row">
              <span>E-Mail:</span>
              <Link onClick={() => openSystem(mailtoUrl(order.user.email))}>{order.user.email}</Link>
            </div>
            <div className="order-row">
              <span>Phone:</span>
              <Link onClick={() => openSystem(telUrl(order.user.phone))}>{order.user.phone}</Link>
            </div>
            {order.user_address && (
              <>
                <div className="order-row">
                  <span>Address:</span>
                  <Link onClick={() => methods.openNativeMapsApp(order.user_address!.address)}>
                    {order.user_address.address}
                  </Link>
                </div>
                {order.user_address.address_directions && (
                  <div className="order-row">
                    <span>Address Directions:</span>
                    <span>{order.user_address.address_directions}</span>
                  </div>
                )}
              </>
            )}
          </Block>

          {review === 'form' && (
            <Block className="order-review-form" data-testid="review-form">
              <div className="order-row">
                <span>Rating:</span>
                <span>
                  <StarRating rating={rating} /> <b data-testid="rating-value">{rating}</b>
                </span>
              </div>
              <Range
                min={0}
                max={5}
                step={0.5}
                value={rating}
                label
                scale
                scaleSteps={5}
                scaleSubSteps={2}
                onRangeChange={(value: unknown) => setRating(clampRating(value))}
              />
              <List>
                <ListInput
                  type="textarea"
                  name="comment"
                  placeholder="Comment"
                  value={comment}
                  onInput={(event: { target: HTMLTextAreaElement }) => setComment(event.target.value)}
                />
              </List>
              <Button fill onClick={() => void ops.commentSend(order, comment, rating)}>
                Send
              </Button>
            </Block>
          )}
          {review === 'review' && order.action_food && (
            <>
              {admin && (
                <Card data-testid="review-publish">
                  <CardContent>
                    <div className="order-row">
                      <span>Status:</span>
                      <Badge color={order.action_food.status === 1 ? 'green' : 'gray'}>
                        {order.action_food.status === 1 ? 'Publish' : 'Unpublish'}
                      </Badge>
                    </div>
                    <div className="order-buttons">
                      <Button
                        outline
                        disabled={order.action_food.status !== 1}
                        onClick={() => void ops.setComment(order, 0)}
                      >
                        Unpublish
                      </Button>
                      <Button
                        fill
                        disabled={order.action_food.status === 1}
                        onClick={() => void ops.setComment(order, 1)}
                      >
                        Publish
                      </Button>
                    </div>
                  </CardContent>
                </Card>
              )}
              <Card className="order-review" data-testid="review-card">
                <CardContent>
                  <StarRating rating={Number(order.action_food.rating)} />
                  <div className="order-review-date">{displayDate(order.action_food.added_at)}</div>
                  <p>{order.action_food.comment}</p>
                  <div>{`- ${order.action_food.user_name}`}</div>
                </CardContent>
              </Card>
            </>
          )}

          {action?.code === 1 && (
            <Block className="order-preparation" data-testid="preparation-choice">
              <div className="order-preparation-label">Preparation time (minutes)</div>
              <Segmented raised>
                {PREPARATION_CHOICES.map((minutes) => (
                  <Button
                    key={minutes}
                    active={preparation === minutes}
                    onClick={() => setPreparation(preparation === minutes ? null : minutes)}
                    data-testid={`preparation-${minutes}`}
                  >
                    {String(minutes)}
                  </Button>
                ))}
              </Segmented>
            </Block>
          )}
          <Block className="order-buttons">
            <Button outline className="order-total-button">
              {`Total ${order.total_price.formatted}`}
            </Button>
            {action && (
              <Button
                fill
                onClick={() => void changeStatus(action.code, preparation)}
                data-testid="status-action"
              >
                {action.text}
              </Button>
            )}
          </Block>
          {!admin && (
            <Block>
              <Button fill color="green" onClick={() => reorder(order.order_each)} data-testid="order-again">
                Order again
              </Button>
            </Block>
          )}
          {order.status === 'completed' && (
            <Block>
              <Button outline href={`/receipt/${order.id}/`} data-testid="order-receipt">
                Receipt
              </Button>
            </Block>
          )}
          {mayCancel(order) && (
            <Block>
              <Button fill color="red" onClick={() => void ops.cancelCheck()} data-testid="cancel-order">
                Cancel Order
              </Button>
            </Block>
          )}
        </div>
      )}
    </Page>
  );
}
