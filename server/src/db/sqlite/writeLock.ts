/** `Atomics.waitAsync` (Node 16 and later), which the ES2022 library does not declare. */
const waitAsync = (
  Atomics as unknown as {
    waitAsync(
      cells: Int32Array,
      index: number,
      value: number,
    ): { async: false; value: string } | { async: true; value: Promise<string> };
  }
).waitAsync;

// Cells of the shared buffer.
const HOLDER = 0;
const WAITING = 1;
const THREAD_COMMITS = 2;
const CELLS = 3;
/** Where the clock offset sits, 8-byte aligned after the cells. */
const CLOCK_AT = 16;

const FREE = 0;
const MAIN = 1;
const THREAD = 2;

/** The time as the real clock gives it, in any thread, whatever `Date` a thread has been given. */
const realNow = () => performance.timeOrigin + performance.now();

/**
 * The right to write a SQLite file, shared by the two threads of this process that write it:
 * the main thread (every write but the votes, through Kysely) and the vote writer's thread.
 *
 * SQLite itself lets one connection write at a time and makes another wait in its busy
 * handler, which sleeps: on the main thread that would stop every request. Taking this first,
 * the main thread waits without blocking (`acquire`), and the writer thread, which may block,
 * lets a waiting main thread go first (`acquireBlocking`), so neither connection ever runs into
 * the other's write lock. It also keeps a deferred transaction of the main thread from reading
 * rows that the writer thread changes before it writes (SQLite would refuse its write).
 *
 * The same buffer carries what the threads need to know of each other: how many batches the
 * writer thread has committed, and how the main thread's clock (which CLOCK_START moves and
 * tests mock) stands to the real one.
 */
export class WriteLock {
  private readonly cells: Int32Array;
  /** How far the main thread's clock is from the real one, in microseconds. */
  private readonly clockOffset: BigInt64Array;

  constructor(readonly buffer: SharedArrayBuffer = new SharedArrayBuffer(CLOCK_AT + 8)) {
    this.cells = new Int32Array(buffer, 0, CELLS);
    this.clockOffset = new BigInt64Array(buffer, CLOCK_AT, 1);
  }

  /** Main thread: notes how its clock stands to the real one, for the writer thread's stamps. */
  noteClock(): void {
    Atomics.store(this.clockOffset, 0, BigInt(Math.round((Date.now() - realNow()) * 1000)));
  }

  /** Writer thread: the main thread's time now, in whole milliseconds. */
  mainClockNow(): number {
    return Math.floor(realNow() + Number(Atomics.load(this.clockOffset, 0)) / 1000);
  }

  /** Main thread: takes the right if it is free. */
  tryAcquire(): boolean {
    return Atomics.compareExchange(this.cells, HOLDER, FREE, MAIN) === FREE;
  }

  /** Main thread: takes the right, waiting without blocking while the writer thread has it. */
  async acquire(): Promise<void> {
    if (this.tryAcquire()) return;
    Atomics.add(this.cells, WAITING, 1);
    try {
      for (;;) {
        const holder = Atomics.load(this.cells, HOLDER);
        if (holder === FREE) {
          if (this.tryAcquire()) return;
          continue;
        }
        const waiting = waitAsync(this.cells, HOLDER, holder);
        if (waiting.async) await waiting.value;
      }
    } finally {
      Atomics.sub(this.cells, WAITING, 1);
    }
  }

  /** Main thread: gives the right back. */
  release(): void {
    this.noteClock();
    this.free();
  }

  /** Writer thread: takes the right, blocking, after any main-thread writer that waits for it. */
  acquireBlocking(): void {
    for (;;) {
      if (
        Atomics.load(this.cells, WAITING) === 0 &&
        Atomics.compareExchange(this.cells, HOLDER, FREE, THREAD) === FREE
      ) {
        return;
      }
      const holder = Atomics.load(this.cells, HOLDER);
      // Free but wanted by the main thread: give it a moment to take it.
      Atomics.wait(this.cells, HOLDER, holder, holder === FREE ? 1 : 100);
    }
  }

  /** Writer thread: gives the right back, counting the batch it committed if it did. */
  releaseBlocking(hasCommitted: boolean): void {
    if (hasCommitted) Atomics.add(this.cells, THREAD_COMMITS, 1);
    this.free();
  }

  /** How many batches the writer thread has committed. */
  threadCommits(): number {
    return Atomics.load(this.cells, THREAD_COMMITS);
  }

  private free(): void {
    Atomics.store(this.cells, HOLDER, FREE);
    Atomics.notify(this.cells, HOLDER);
  }
}
