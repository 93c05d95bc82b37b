import type { QuitApp } from './types';

export type { QuitApp } from './types';

// A page cannot close its own tab unless a script opened it.
export const quitApp: QuitApp = () => false;
