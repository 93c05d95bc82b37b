/**
 * Moves the process's clock so that it reads `startAt` now and runs on from there at the real
 * pace: `Date.now()`, `new Date()` and `Date()` all read the moved time; dates built from a
 * value, `Date.parse` and `Date.UTC` are untouched, and timers keep their real pace. Used when
 * CLOCK_START is set, so that the demo data and every request of the service see one fixed
 * "now" however late in the calendar they run. Gives back a function that puts the real clock
 * back (for tests).
 */
export function shiftClockTo(startAt: number): () => void {
  const RealDate = globalThis.Date;
  const offset = startAt - RealDate.now();
  const now = () => RealDate.now() + offset;
  globalThis.Date = new Proxy(RealDate, {
    construct(target, args: unknown[], newTarget) {
      return Reflect.construct(target, args.length === 0 ? [now()] : args, newTarget) as object;
    },
    apply() {
      return new RealDate(now()).toString();
    },
    get(target, property, receiver) {
      if (property === 'now') return now;
      return Reflect.get(target, property, receiver) as unknown;
    },
  });
  return () => {
    globalThis.Date = RealDate;
  };
}
