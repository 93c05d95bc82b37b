/*
 * Uses the navigation's beforeRemove handling as the system back action.
 */
import type { UseSystemBackAction } from './types';
import { useWebBackAction } from './webBackAction';

export type { BackActionNavigation, UseSystemBackAction } from './types';

export const useSystemBackAction: UseSystemBackAction = useWebBackAction;
