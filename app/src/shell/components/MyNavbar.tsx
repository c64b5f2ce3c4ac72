import { Chip, Link, NavLeft, NavRight, NavTitle, Navbar, Searchbar, Subnavbar } from 'framework7-react';
import { memo, useEffect, type ComponentProps, type ReactNode } from 'react';
import { useApp, useAppState } from '../appContext';
import { Icon } from './Icon';
import { navbarFill } from './navbarFill';
import { StarRating } from './StarRating';

export interface MyNavbarProps {
  title?: string;
  left?: 'back' | '';
  right?: '' | 'search' | 'searchAll' | 'filter';
  home?: 'true';
  /** Passed to the search bar of `right="search"`. */
  searchbar?: ComponentProps<typeof Searchbar>;
  children?: ReactNode;
}

/**
 * The navbar at the top of every page. Framework7's navbar measures itself after each of its renders (a
 * forced layout), so it is drawn again only when its own props or the restaurant change, not with its page.
 */
export const MyNavbar = memo(function MyNavbar({
  title = '',
  left = '',
  right = '',
  home,
  searchbar,
  children,
}: MyNavbarProps) {
  const app = useApp();
  const restaurant = useAppState((s) => s.restaurant);
  const fill = navbarFill(restaurant);

  useEffect(() => {
    if (!restaurant) return;
    if (!app.displayName()) app.setDisplayName(restaurant.name);
    if (!app.store.get().copyright) app.store.set({ copyright: restaurant.copyright });
  }, [app, restaurant]);

  return (
    <Navbar className="my-navbar">
      {left === 'back' && (
        <NavLeft>
          <Link back className="back-link" data-testid="navbar-back">
            <Icon name="chevron_left" />
            <span className="visually-hidden">Back</span>
          </Link>
        </NavLeft>
      )}
      <NavTitle>
        {/* The page's one top heading, for those who find their way by headings. */}
        <h1 className="navbar-heading">
          {title ? (
            title
          ) : (
            <Link href="/info/" className="navbar-restaurant-name" data-testid="navbar-title">
              {fill.name}
            </Link>
          )}
        </h1>
      </NavTitle>
      {right === 'search' && (
        <NavRight>
          <Link searchbarEnable=".searchbar-foods">
            <Icon name="search" />
            <span className="visually-hidden">Find</span>
          </Link>
        </NavRight>
      )}
      {right === 'searchAll' && (
        <NavRight>
          <Link href="/food/all/">
            <Icon name="search" />
            <span className="visually-hidden">Find</span>
          </Link>
        </NavRight>
      )}
      {right === 'filter' && (
        <NavRight>
          <Link popupOpen=".filter-popup">
            <Icon name="calendar" />
            <span className="visually-hidden">Filter</span>
          </Link>
        </NavRight>
      )}
      {children}
      {right === 'search' && (
        <Searchbar
          className="searchbar-foods"
          expandable
          placeholder="Search foods..."
          clearButton
          disableButtonText="Cancel"
          {...searchbar}
        />
      )}
      {home === 'true' && (
        <Subnavbar className="home-subnavbar" id="subnavbar">
          {/* Plain links: the router follows them, and the navbar's own link styling stays out. */}
          <a href="/info/" className="home-logo">
            <img src={fill.logo} width={65} height={65} alt={`${fill.name}: information`} />
          </a>
          {fill.showBanner && (
            <a href="/info/" className="home-banner">
              <Chip text={fill.banner} className="marquee" />
            </a>
          )}
          <div className="home-rating" hidden={!fill.showStars} data-testid="home-rating">
            {fill.showStars && (
              <a href="/info/" className="home-rating-link">
                <StarRating rating={fill.rating} />
                <Chip text={`${fill.rating} ${fill.countText}`} />
              </a>
            )}
          </div>
        </Subnavbar>
      )}
    </Navbar>
  );
});

/** Pages above the home screen hide its logo and banner strip while they are in view. */
export function hideHomeSubnavbar(): void {
  document.getElementById('subnavbar')?.classList.add('subnavbar-hidden-info');
}

export function showHomeSubnavbar(): void {
  document.getElementById('subnavbar')?.classList.remove('subnavbar-hidden-info');
}

// Framework7's page lays out a child it knows as its navbar outside the scrolling content; ours is one.
MyNavbar.displayName = 'f7-navbar';
