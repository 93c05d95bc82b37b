import { act } from '@testing-library/react-native';
import type { ReactElement } from 'react';

import type { renderWithProviders } from '@/shell/testing';

/** Runs the action of the ReturnButton that the screen put in its header. */
export function pressHeaderReturn(view: ReturnType<typeof renderWithProviders>): void {
  const options = view.navigationRef.getCurrentOptions() as { headerRight?: () => ReactElement } | undefined;
  const button = options?.headerRight?.() as ReactElement<{ customHandleReturn?: () => void }> | undefined;
  const action = button?.props.customHandleReturn;
  if (!action) throw new Error('The header holds no return button with an action');
  act(() => action());
}
