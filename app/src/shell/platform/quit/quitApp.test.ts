/*
 * Checks the phone version of quitApp under both systems by overriding Platform.OS and replacing
 * BackHandler.exitApp with a mock.
 */
import { BackHandler, Platform } from 'react-native';

import { quitApp as quitOnPhone } from './index.native';

describe('quitApp', () => {
  const realOS = Platform.OS;
  // Platform is shared module state, so the real OS value is put back after each case.
  afterEach(() => {
    Object.defineProperty(Platform, 'OS', { value: realOS, configurable: true });
    jest.restoreAllMocks();
  });

  it.each([
    { os: 'android', quits: true },
    { os: 'ios', quits: false },
  ] as const)('on $os asks the system to end the app and reports $quits', ({ os, quits }) => {
    Object.defineProperty(Platform, 'OS', { value: os, configurable: true });
    const exitApp = jest.spyOn(BackHandler, 'exitApp').mockImplementation(() => {});

    expect(quitOnPhone()).toBe(quits);
    expect(exitApp).toHaveBeenCalledTimes(1);
  });
});
