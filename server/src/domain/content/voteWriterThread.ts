// The thread that writes the votes of a SQLite database (`voteBatches.ts` starts it), on a
// connection of its own to the file.
import { parentPort, workerData } from 'node:worker_threads';

import SQLite from 'better-sqlite3';

import { WriteLock } from '../../db/sqlite/writeLock.js';
import { AnswerBatchWriter, BATCH_LIMIT, type BatchRequest } from './answerBatch.js';
import type { QuestionKey } from './answerChecks.js';
import { sendable, type SentError } from './threadErrors.js';

/** The file, the shared write lock, and how long SQLite's lock is waited for (the main connection's wait). */
export type ThreadData = { file: string; lock: SharedArrayBuffer; busyTimeoutMs: number };

/** Requests from the main thread, each with the number it settles under. */
export type ToWriter = { kind: 'answers'; requests: Array<BatchRequest & { id: number }> } | { kind: 'stop' };

export type FromWriter =
  | {
      kind: 'settled';
      /** Whether the batch changed any votes (the lists resting on them are out of date). */
      isChanged: boolean;
      results: Array<{ id: number; questions?: QuestionKey[]; error?: SentError }>;
    }
  /** Another connection committed to the file since the thread last looked. */
  | { kind: 'foreignCommit' }
  /** The thread's connection is open, with these settings. */
  | { kind: 'opened'; settings: WriterSettings };

/** The settings of the thread's connection that the durability of a reply rests on. */
export type WriterSettings = { journalMode: string; synchronous: number };

/**
 * How long the write-ahead log grows (pages) before a writing connection copies it into the
 * file itself. Under steady votes the checkpoint thread copies nearly all of it, but the log
 * starts again from its beginning only after such a checkpoint of the writer's own, which holds
 * that batch for the last pages and the file's fsync: the longer the log may grow, the rarer
 * the wait (at 20,000 pages the play answers' p99 was 27 to 33 ms, at 60,000 16 to 19 ms).
 * Readers skip the pages already copied, so a long log costs disk (up to about 240 MB with
 * 4 KiB pages, kept for reuse), not look-ups.
 */
export const WAL_PAGES_BEFORE_OWN_CHECKPOINT = 60_000;

/** How long after its last batch the thread looks once more for commits of other connections. */
const IDLE_LOOK_MS = 100;

function open(file: string, busyTimeoutMs: number): SQLite.Database {
  const sqlite = new SQLite(file, { fileMustExist: true });
  sqlite.pragma(`busy_timeout = ${Math.trunc(busyTimeoutMs)}`);
  // A reply follows its commit only once the commit is on disk.
  sqlite.pragma('synchronous = FULL');
  sqlite.pragma('foreign_keys = ON');
  sqlite.pragma(`wal_autocheckpoint = ${WAL_PAGES_BEFORE_OWN_CHECKPOINT}`);
  // The pages of a batch lie all over the vote tables and their indexes: keep more of them.
  sqlite.pragma('cache_size = -32768');
  return sqlite;
}

function run({ file, lock, busyTimeoutMs }: ThreadData): void {
  const port = parentPort!;
  const sqlite = open(file, busyTimeoutMs);
  const writeLock = new WriteLock(lock);
  const kept = new Map<string, SQLite.Statement>();
  const statement = (text: string) => {
    let prepared = kept.get(text);
    if (!prepared) {
      prepared = sqlite.prepare(text);
      kept.set(text, prepared);
    }
    return prepared;
  };
  const writer = new AnswerBatchWriter(statement, () => sqlite.inTransaction);
  port.postMessage({
    kind: 'opened',
    settings: {
      journalMode: sqlite.pragma('journal_mode', { simple: true }) as string,
      synchronous: sqlite.pragma('synchronous', { simple: true }) as number,
    },
  } satisfies FromWriter);
  const queue: Array<BatchRequest & { id: number }> = [];
  let isScheduled = false;
  let idleLook: NodeJS.Timeout | undefined;

  // Commits of other connections (the main thread's, a command's, another process's): the
  // file's data version on this connection moves with each of them. The main thread counts the
  // writer thread's commits itself and is told of any other, so that it drops every kept list.
  let dataVersion = statement('PRAGMA data_version').pluck().get() as number;
  const lookForForeignCommits = () => {
    const version = statement('PRAGMA data_version').pluck().get() as number;
    if (version !== dataVersion) port.postMessage({ kind: 'foreignCommit' } satisfies FromWriter);
    dataVersion = version;
  };

  const lookBetweenBatches = () => {
    try {
      lookForForeignCommits();
    } catch {
      // The file cannot be read just now: the next batch looks again.
    }
  };

  // One batch per turn of this thread's event loop: whatever the main thread sent meanwhile.
  const turn = () => {
    isScheduled = false;
    const batch = queue.splice(0, BATCH_LIMIT);
    if (batch.length === 0) return;
    clearTimeout(idleLook);
    let message: FromWriter;
    let hasCommitted = false;
    writeLock.acquireBlocking();
    try {
      lookForForeignCommits();
      const { outcomes, isChanged } = writer.commit(batch, () => writeLock.mainClockNow());
      hasCommitted = true;
      message = {
        kind: 'settled',
        isChanged,
        results: batch.map(({ id }, i) => {
          const outcome = outcomes[i]!;
          return 'error' in outcome
            ? { id, error: sendable(outcome.error) }
            : { id, questions: outcome.questions };
        }),
      };
    } catch (error) {
      const sent = sendable(error);
      message = { kind: 'settled', isChanged: false, results: batch.map(({ id }) => ({ id, error: sent })) };
    } finally {
      writeLock.releaseBlocking(hasCommitted);
    }
    port.postMessage(message);
    if (queue.length > 0) schedule();
    else idleLook = setTimeout(lookBetweenBatches, IDLE_LOOK_MS);
  };
  const schedule = () => {
    if (isScheduled) return;
    isScheduled = true;
    setImmediate(turn);
  };

  port.on('message', (message: ToWriter) => {
    if (message.kind === 'stop') {
      // Whatever was sent before the stop is written first.
      while (queue.length > 0) turn();
      clearTimeout(idleLook);
      sqlite.close();
      port.close();
      return;
    }
    queue.push(...message.requests);
    schedule();
  });
}

if (parentPort) run(workerData as ThreadData);
