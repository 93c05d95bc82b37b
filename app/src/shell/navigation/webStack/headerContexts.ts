import { type Context, createContext } from 'react';

import type { HeaderBackContext as ElementsHeaderBackContext } from '@react-navigation/elements';

// The header contexts of @react-navigation/elements, without loading that package: it keeps them
// in a registry on `globalThis` by name, so that copies of it share them, and hands out the one
// created first. The stack's headerless screens provide them from the start bundle; the package,
// loaded later with the header, finds these and uses the same ones (WebStackView.test.tsx).
const registryKey = '__react_navigation__elements_contexts';

type Registry = Map<string, Context<unknown>>;

function namedContext<T>(name: string, initialValue: T): Context<T> {
  const global = globalThis as { [registryKey]?: Registry };
  const registry = (global[registryKey] ??= new Map());
  const existing = registry.get(name);
  if (existing) return existing as Context<T>;
  const context = createContext(initialValue);
  context.displayName = name;
  registry.set(name, context as Context<unknown>);
  return context;
}

/** What a nested navigator's header shows as the way back: the previous screen's title and link. */
export type HeaderBack = typeof ElementsHeaderBackContext extends Context<infer T> ? T : never;

export const HeaderBackContext = namedContext<HeaderBack>('HeaderBackContext', undefined);
export const HeaderHeightContext = namedContext<number | undefined>('HeaderHeightContext', undefined);
export const HeaderShownContext = namedContext<boolean>('HeaderShownContext', false);
