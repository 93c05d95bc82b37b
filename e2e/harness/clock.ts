/**
 * The instant at which the service's clock starts in every journey (its CLOCK_START), so that
 * the demo data, and every outcome that depends on the day, are the same on whatever date the
 * journeys run. E2E_CLOCK_START moves it, to run the journeys on another day of the demo data.
 */
export const clockStart: string = process.env.E2E_CLOCK_START || '2025-06-17T12:00:00+08:00';

export const clockStartMs: number = Date.parse(clockStart);
if (Number.isNaN(clockStartMs)) {
  throw new Error(`E2E_CLOCK_START must be a date and time with its offset, got "${clockStart}"`);
}
