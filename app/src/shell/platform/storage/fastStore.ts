/*
 * Backs the fast store with localStorage, looked up at each operation.
 */
import { createWebFastStore } from './webFastStore';

export const fastStore = createWebFastStore(() => globalThis.localStorage);
