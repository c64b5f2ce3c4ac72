/*
 * Gives components the app object through React context, and parts of its store as live values.
 */
import { createContext, useContext, useSyncExternalStore } from 'react';
import type { AppContext } from './context';
import type { AppState } from './state';

export const AppReactContext = createContext<AppContext | null>(null);

export function useApp(): AppContext {
  const app = useContext(AppReactContext);
  if (!app) throw new Error('useApp outside the app');
  return app;
}

/** Reads one part of AppState and redraws when it changes. */
export function useAppState<T>(select: (state: AppState) => T): T {
  const { store } = useApp();
  // The selector must return a stable value: a fresh object on each call makes React redraw
  // endlessly.
  return useSyncExternalStore(store.subscribe, () => select(store.get()));
}
