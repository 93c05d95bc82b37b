import type { DocumentLook } from './types';

export type { DocumentLook } from './types';

/** A phone has no page around the app. */
export const documentLook: DocumentLook = {
  setColorScheme: () => undefined,
};
