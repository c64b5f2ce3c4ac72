import type { Restaurant } from './types';

/** App-wide events and what each carries. */
export interface AppEventMap {
  restaurantInstall: Restaurant;
  userLoginRefresh: undefined;
  notificationOnesignal: unknown;
  connection: boolean;
  notificationClick: unknown;
}

export type AppEventName = keyof AppEventMap;

export interface AppEvents {
  /** Returns the unsubscribe call; a screen calls it when it is removed. */
  on<K extends AppEventName>(name: K, handler: (payload: AppEventMap[K]) => void): () => void;
  emit<K extends AppEventName>(name: K, payload: AppEventMap[K]): void;
}

/** The shape of Framework7's event bus (the app instance), which carries our events. */
export interface EventBus {
  on(name: string, handler: (...args: never[]) => void): unknown;
  off(name: string, handler: (...args: never[]) => void): unknown;
  emit(name: string, ...args: unknown[]): unknown;
}

export function typedEvents(bus: EventBus): AppEvents {
  return {
    on(name, handler) {
      const listener = handler as (...args: never[]) => void;
      bus.on(name, listener);
      return () => void bus.off(name, listener);
    },
    emit(name, payload) {
      bus.emit(name, payload);
    },
  };
}

/** A bus of our own for code that runs before (or without) Framework7, such as unit tests. */
export function createEventBus(): EventBus {
  const handlers = new Map<string, Set<(...args: never[]) => void>>();
  return {
    on(name, handler) {
      if (!handlers.has(name)) handlers.set(name, new Set());
      handlers.get(name)!.add(handler);
    },
    off(name, handler) {
      handlers.get(name)?.delete(handler);
    },
    emit(name, ...args) {
      for (const handler of [...(handlers.get(name) ?? [])]) (handler as (...a: unknown[]) => void)(...args);
    },
  };
}
