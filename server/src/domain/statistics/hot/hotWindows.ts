import type { HotTimeWindow } from '@vellumo/contract';

export type HotWindow = HotTimeWindow;

const hour = 3_600_000;

/** How far back a window reaches, and how long its list is served before it is computed anew. */
export const hotWindowSettings: Record<HotWindow, { lengthMs: number; refreshMs: number }> = {
  '1h': { lengthMs: hour, refreshMs: 10 * 60_000 },
  '4h': { lengthMs: 4 * hour, refreshMs: hour },
  '12h': { lengthMs: 12 * hour, refreshMs: hour },
  '24h': { lengthMs: 24 * hour, refreshMs: hour },
};

export const defaultHotWindow: HotWindow = '1h';
