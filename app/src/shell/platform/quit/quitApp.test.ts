import { BackHandler, Platform } from 'react-native';

import { quitApp as quitOnPhone } from './index.native';

describe('quitApp', () => {
  const realOS = Platform.OS;
  afterEach(() => {
    Object.defineProperty(Platform, 'OS', { value: realOS, configurable: true });
    jest.restoreAllMocks();
  });

  it.each([
    { os: 'android', quits: true, exits: 1 },
    { os: 'ios', quits: false, exits: 0 },
  ] as const)('on $os ends the app: $quits', ({ os, quits, exits }) => {
    Object.defineProperty(Platform, 'OS', { value: os, configurable: true });
    const exitApp = jest.spyOn(BackHandler, 'exitApp').mockImplementation(() => {});

    expect(quitOnPhone()).toBe(quits);
    expect(exitApp).toHaveBeenCalledTimes(exits);
  });
});
