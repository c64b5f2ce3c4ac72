import { useEffect, useState } from 'react';
import { useApp, useAppState } from '../shell/appContext';
import { basketBarView, type BasketBarView } from './basketBar';
import type { FoodCategory } from './menu';
import './basketBar.css';

/**
 * The bar's view, kept up with the stored basket, its last pricing and the menu the page shows (which may
 * come after the basket at start); null while the basket is empty.
 */
export function useBasketBar(categories: FoodCategory[]): BasketBarView | null {
  const app = useApp();
  const count = useAppState((s) => s.cartCount);
  const priced = useAppState((s) => s.lastPriced);
  const [view, setView] = useState<BasketBarView | null>(null);
  useEffect(() => {
    if (!count) {
      setView(null);
      return;
    }
    let current = true;
    void app.methods.ssGet('cart').then((stored) => {
      if (!current) return;
      const cart = Array.isArray(stored) ? stored : [];
      setView(basketBarView(cart, priced, categories, Date.now()));
    });
    return () => {
      current = false;
    };
  }, [app, count, priced, categories]);
  return view;
}

/**
 * Fixed at the foot of a menu page, above the tab bar (and above an app-wide bar there, which sets
 * --current-order-bar-height); the page adds BasketBarSpacer so its last row can scroll clear of it.
 * Both stay in the page's children when there is nothing to show: the page sorts its children into
 * lists, and one coming and going would shift the others and remount an open popup. Each follows the
 * basket itself, so a change of the basket redraws the bar and the spacer, not the page around them.
 */
export function BasketBar({ categories }: { categories: FoodCategory[]; slot?: 'fixed' }) {
  const app = useApp();
  const view = useBasketBar(categories);
  if (!view) return null;
  const items = `${view.count} ${view.count === 1 ? 'item' : 'items'}`;
  return (
    <button
      type="button"
      className="basket-bar"
      data-testid="basket-bar"
      onClick={() => void app.navigation.showTab('#view-cart')}
    >
      <span className="basket-bar-count">{items}</span>
      <span className="basket-bar-go">View Basket</span>
      <span className="basket-bar-total" data-testid="basket-bar-total">
        {view.total ?? ''}
      </span>
    </button>
  );
}

export function BasketBarSpacer({ categories }: { categories: FoodCategory[] }) {
  const shown = !!useBasketBar(categories);
  return shown ? <div className="basket-bar-spacer" aria-hidden="true" /> : null;
}
