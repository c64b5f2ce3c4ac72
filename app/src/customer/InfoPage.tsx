/*
 * Draws the restaurant's details from the record already in the store, without a request of its
 * own: logo, rating, address, telephone and opening hours, plus a banner and an info text when the
 * record has them. The info text goes through cleanMarkup before it is set as HTML. The full page
 * also pairs two page events, hiding before it comes in and showing again before it goes out, so
 * one must not be dropped without the other.
 */
import { Block, Button, Card, CardContent, CardHeader, Chip, Link, Page } from 'framework7-react';
import { useState } from 'react';
import { useApp } from '../shell/appContext';
import { MyNavbar, hideHomeSubnavbar, showHomeSubnavbar } from '../shell/components/MyNavbar';
import { StarRating } from '../shell/components/StarRating';
import { cleanMarkup } from '../shell/markup';

export function InfoPage() {
  const { store, methods } = useApp();
  // Copied when the page is created: a later change of the record does not reach an open page.
  const [restaurant] = useState(() => store.get().restaurant);
  // Without a record there is just the navbar to draw. The hooks stay above this return, because
  // React needs the same hooks in the same order on each render.
  if (!restaurant) {
    return (
      <Page name="info">
        <MyNavbar left="back" />
      </Page>
    );
  }
  // A missing rating counts as 0, so a restaurant without one shows "0 (0)" when the count is
  // missing too; a text such as "4.5" becomes the number 4.5.
  const rating = Number(restaurant.action_food?.rating ?? 0);
  return (
    <Page name="info" onPageBeforeIn={hideHomeSubnavbar} onPageBeforeOut={showHomeSubnavbar}>
      <MyNavbar left="back" />
      <Block className="text-align-center info-head">
        <img src={restaurant.logo} width={300} alt="" className="info-logo" />
        <a href="/comments/" className="home-rating-link info-rating">
          <StarRating rating={rating} />
          <Chip text={`${rating} (${restaurant.action_food?.count ?? 0})`} />
        </a>
        <Button small round fill href="/comments/" className="show-comments">
          Show Comments
        </Button>
        {restaurant.center_text_banner && <Chip text={restaurant.center_text_banner} className="chip-wrap" />}
      </Block>
      <Card>
        <CardHeader>Address</CardHeader>
        <CardContent>
          <Link onClick={() => methods.openNativeMapsApp(restaurant.address)}>{restaurant.address}</Link>
        </CardContent>
      </Card>
      <Card>
        <CardHeader>Telephone</CardHeader>
        <CardContent>
          <Link external href={`tel:${restaurant.phone}`}>
            {restaurant.phone}
          </Link>
        </CardContent>
      </Card>
      <Card>
        <CardHeader>Opening Hours</CardHeader>
        <CardContent>
          {Object.entries(restaurant.open_hours ?? {}).map(([day, hours]) => (
            <div key={day} className="opening-row">
              <div className="grid grid-cols-2">
                <b>{day}</b>
                <span>{hours}</span>
              </div>
              <hr />
            </div>
          ))}
        </CardContent>
      </Card>
      {restaurant.information_text_mobile && (
        <Card>
          <CardHeader>Info</CardHeader>
          <CardContent>
            <div dangerouslySetInnerHTML={{ __html: cleanMarkup(restaurant.information_text_mobile) }} />
          </CardContent>
        </Card>
      )}
    </Page>
  );
}
