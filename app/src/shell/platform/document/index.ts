/*
 * Sets the root element's colour scheme, doing nothing where no document exists.
 */
import type { DocumentLook } from './types';

export type { DocumentLook } from './types';

export const documentLook: DocumentLook = {
  setColorScheme: (scheme) => {
    if (typeof document === 'undefined') return;
    document.documentElement.style.colorScheme = scheme;
  },
};
