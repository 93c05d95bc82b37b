import { useSyncExternalStore } from 'react';

const DARK = '(prefers-color-scheme: dark)';

type MatchMedia = (query: string) => MediaQueryList;

export type SchemeStore = {
  subscribe: (onChange: () => void) => () => void;
  read: () => 'light' | 'dark';
};

/**
 * The browser's colour scheme as a store for `useSyncExternalStore`.
 *
 * A media query list that is read between a change and its change event takes the new value
 * silently and then sends no event. A component that reads the scheme while it renders would so
 * lose a change made during that render, and the app would stay in the old scheme. So every
 * subscriber listens on a list of its own that nothing reads, and reads go to another.
 */
export function createSchemeStore(matchMedia: MatchMedia | undefined): SchemeStore {
  if (!matchMedia) return { subscribe: () => () => undefined, read: () => 'light' };
  const readList = matchMedia(DARK);
  return {
    subscribe(onChange) {
      const listened = matchMedia(DARK);
      listened.addEventListener('change', onChange);
      return () => listened.removeEventListener('change', onChange);
    },
    read: () => (readList.matches ? 'dark' : 'light'),
  };
}

let store: SchemeStore | undefined;

function browserStore(): SchemeStore {
  store ??= createSchemeStore(
    typeof window !== 'undefined' && typeof window.matchMedia === 'function'
      ? (query) => window.matchMedia(query)
      : undefined,
  );
  return store;
}

const subscribe = (onChange: () => void) => browserStore().subscribe(onChange);
const read = () => browserStore().read();

/** The scheme the browser asks for, followed as it changes. */
export function useBrowserColorScheme(): 'light' | 'dark' {
  return useSyncExternalStore(subscribe, read, read);
}
