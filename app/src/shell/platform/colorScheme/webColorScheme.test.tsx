/*
 * Tests the browser scheme store against a fake matchMedia that copies the awkward part of media
 * query lists: a read can swallow a change event. Tests set the fake's dark flag, optionally
 * render, then call frame() to send the events that are still due. One fake serves the whole file,
 * because the store under test is created once and keeps its first read list.
 */
import { memo } from 'react';
import { Text } from 'react-native';

import { act, render, screen } from '@testing-library/react-native';

import { createSchemeStore, useBrowserColorScheme } from './webColorScheme';

/**
 * A browser's media query lists as far as the scheme goes: each list keeps the value it last
 * reported, a read brings it up to date, and change events go out at the next frame only to the
 * lists whose value is still behind.
 */
class FakeBrowser {
  /**
   * Setting this notifies nobody; lists learn of it at their next read or at the next frame.
   */
  dark = false;
  readonly lists: FakeList[] = [];
  readonly matchMedia = (): MediaQueryList => {
    const list = new FakeList(this);
    this.lists.push(list);
    return list as unknown as MediaQueryList;
  };
  /**
   * Calls listeners only on lists that catchUp finds behind, so a list read since the change stays
   * silent.
   */
  frame(): void {
    for (const list of this.lists) if (list.catchUp()) list.listeners.forEach((listener) => listener());
  }
  listenerCount(): number {
    return this.lists.reduce((sum, list) => sum + list.listeners.size, 0);
  }
}

class FakeList {
  readonly listeners = new Set<() => void>();
  private reported: boolean;
  constructor(private readonly browser: FakeBrowser) {
    this.reported = browser.dark;
  }
  /**
   * After dark goes from false to true, a read here sets reported to true; the next frame then
   * finds both equal and sends no event.
   */
  get matches(): boolean {
    this.catchUp();
    return this.reported;
  }
  catchUp(): boolean {
    if (this.reported === this.browser.dark) return false;
    this.reported = this.browser.dark;
    return true;
  }
  addEventListener(_type: 'change', listener: () => void): void {
    this.listeners.add(listener);
  }
  removeEventListener(_type: 'change', listener: () => void): void {
    this.listeners.delete(listener);
  }
}

const browser = new FakeBrowser();
/**
 * Undefined where the test environment has no own matchMedia on window; afterAll then deletes the
 * fake instead of restoring a descriptor.
 */
const original = Object.getOwnPropertyDescriptor(window, 'matchMedia');
beforeAll(() =>
  Object.defineProperty(window, 'matchMedia', { value: browser.matchMedia, configurable: true }),
);
afterAll(() => {
  if (original) Object.defineProperty(window, 'matchMedia', original);
  else delete (window as { matchMedia?: unknown }).matchMedia;
});
// Returns the shared fake to light and lets its lists catch up, so that no later test starts with
// a pending change. The frame runs inside act because a component still mounted may redraw.
afterEach(() => {
  browser.dark = false;
  act(() => browser.frame());
});

function Scheme({ label }: { label: string }) {
  return <Text testID={label}>{useBrowserColorScheme()}</Text>;
}

// Drawn once: it follows the scheme only through its change events.
const Idle = memo(function Idle() {
  return <Scheme label="idle" />;
});

function Page({ renders }: { renders: number }) {
  return (
    <>
      <Text>{renders}</Text>
      <Scheme label="rendered" />
    </>
  );
}

describe('the browser colour scheme', () => {
  it('follows the browser both ways', () => {
    render(<Scheme label="scheme" />);
    expect(screen.getByTestId('scheme')).toHaveTextContent('light');
    browser.dark = true;
    act(() => browser.frame());
    expect(screen.getByTestId('scheme')).toHaveTextContent('dark');
    browser.dark = false;
    act(() => browser.frame());
    expect(screen.getByTestId('scheme')).toHaveTextContent('light');
  });

  it('keeps a change made while the app renders, in every component that shows the scheme', () => {
    render(
      <>
        <Page renders={0} />
        <Idle />
      </>,
    );
    browser.dark = true;
    // A render between the change and its event reads the new value.
    screen.rerender(
      <>
        <Page renders={1} />
        <Idle />
      </>,
    );
    // Page has already read dark through the shared read list, while the memoised Idle was skipped
    // and still shows light. Idle catches up only because its subscription has its own list, which
    // that read did not touch.
    act(() => browser.frame());
    expect(screen.getByTestId('rendered')).toHaveTextContent('dark');
    expect(screen.getByTestId('idle')).toHaveTextContent('dark');
    // And the next change still comes through.
    browser.dark = false;
    act(() => browser.frame());
    expect(screen.getByTestId('rendered')).toHaveTextContent('light');
    expect(screen.getByTestId('idle')).toHaveTextContent('light');
  });

  it('stops listening when the component that showed it goes', () => {
    // Counts against a baseline; the store's read list carries no listener, so the one added
    // belongs to the component.
    const before = browser.listenerCount();
    render(<Scheme label="scheme" />);
    expect(browser.listenerCount()).toBe(before + 1);
    screen.unmount();
    expect(browser.listenerCount()).toBe(before);
  });

  it('draws light where the page can tell no scheme', () => {
    const store = createSchemeStore(undefined);
    expect(store.read()).toBe('light');
    // The second pair of parentheses calls the returned unsubscribe, which must also work without
    // matchMedia.
    expect(() => store.subscribe(() => undefined)()).not.toThrow();
  });
});
