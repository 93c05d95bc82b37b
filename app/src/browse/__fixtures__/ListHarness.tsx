import { type ComponentType, useState } from 'react';

import { act } from '@testing-library/react-native';

/**
 * Mounts `List` with props that a test changes later, as the home screen does when the user
 * swipes between pages or submits a query.
 */
export function listHarness<P extends object>(List: ComponentType<P>, initial: P) {
  let current = initial;
  let update: ((props: P) => void) | undefined;
  function Harness() {
    const [props, setProps] = useState(initial);
    update = setProps;
    return <List {...props} />;
  }
  return {
    Harness,
    /** Changes some props, keeping the others as they are. */
    setProps(props: Partial<P>) {
      current = { ...current, ...props };
      act(() => update?.(current));
    },
  };
}
