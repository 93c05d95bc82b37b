import { createMMKV, type MMKV } from 'react-native-mmkv';

import type { FastStore } from './types';

let instance: MMKV | undefined;

// Created on first use, so importing this module never touches the native side.
function store(): MMKV {
  instance ??= createMMKV({ id: 'vellumo.fast' });
  return instance;
}

export const fastStore: FastStore = {
  getString: (key) => store().getString(key),
  set: (key, value) => store().set(key, value),
  delete: (key) => {
    store().remove(key);
  },
  clearAll: () => store().clearAll(),
};
