// Drawing a component into jsdom with the app's context, for tests that count what React draws again.
import { act, type ReactNode } from 'react';
import { createRoot } from 'react-dom/client';
import { AppReactContext } from '../../src/shell/appContext';
import type { AppContext } from '../../src/shell/context';
import type { AppConfig } from '../../src/shell/config';
import { createAppStore, type AppStore } from '../../src/shell/state';

(globalThis as { IS_REACT_ACT_ENVIRONMENT?: boolean }).IS_REACT_ACT_ENVIRONMENT = true;

export function testStore(): AppStore {
  return createAppStore({ apiUrl: '/api/' } as AppConfig);
}

/** Draws `children` (under the app's context when given) into a fresh element in the document. */
export function mount(children: ReactNode, ctx?: AppContext) {
  const el = document.createElement('div');
  document.body.append(el);
  const root = createRoot(el);
  const tree = ctx ? <AppReactContext.Provider value={ctx}>{children}</AppReactContext.Provider> : children;
  act(() => root.render(tree));
  return {
    el,
    unmount: () => {
      act(() => root.unmount());
      el.remove();
    },
  };
}
