import type { Worker } from 'node:worker_threads';

import type { Db } from '../../db/database.js';
import { allListKinds, listsCommitted } from '../../db/listVersions.js';
import type { CheckpointData } from '../../db/sqlite/checkpointThread.js';
import type { SqliteHandles } from '../../db/sqlite/handles.js';
import { startThread } from '../../db/sqlite/threads.js';
import { AnswerBatchWriter, type AnswersInput, BATCH_LIMIT, type BatchRequest } from './answerBatch.js';
import type { QuestionKey } from './answerChecks.js';
import { revived } from './threadErrors.js';
import {
  type FromWriter,
  type ThreadData,
  type ToWriter,
  WAL_PAGES_BEFORE_OWN_CHECKPOINT,
  type WriterSettings,
} from './voteWriterThread.js';

export { type AnswersInput, BATCH_LIMIT };

type Waiting = { resolve: (questions: QuestionKey[]) => void; reject: (error: unknown) => void };

/** How often the checkpoint thread copies the write-ahead log into the file. */
const CHECKPOINT_EVERY_MS = 50;

/**
 * The votes of a SQLite database, committed in groups on a thread of their own: requests that
 * arrive in one turn of the event loop go to the writer thread together, and it writes whatever
 * has reached it in one transaction (one commit, one sync of the log to disk, for all of them),
 * at most `BATCH_LIMIT` requests a transaction (`answerBatch.ts`: a request whose answers are
 * refused or whose write fails fails alone and the others commit; a failed commit fails the
 * batch). It sends back each request's outcome once the transaction holding it has committed
 * (synchronous FULL: on disk), and only then is the request answered. While the thread syncs
 * one batch to disk, this thread goes on serving requests, whose votes become the next batch.
 *
 * The writer thread has a connection of its own and takes the write lock (`writeLock.ts`) for
 * each batch, so the service's other writes on the main connection and the votes never meet
 * inside SQLite. Answers without a time of their own are stamped, by the main thread's clock, once
 * their transaction holds the database. An in-memory database, which no second connection can
 * open, writes its batches on the main connection instead.
 */
export class VoteBatches {
  private thread: Worker | undefined;
  private checkpoints: Worker | undefined;
  private readonly waiting = new Map<number, Waiting>();
  private outbox: Array<BatchRequest & { id: number }> = [];
  private nextId = 1;
  private isScheduled = false;
  private isClosed = false;
  /** The settings of the writer thread's connection, once it has opened. */
  writerSettings: WriterSettings | undefined;

  constructor(
    private readonly db: Db,
    private readonly handles: SqliteHandles,
  ) {
    handles.onClose(() => this.close());
  }

  /** Records the answers of one request; resolves once the transaction holding them has committed. */
  record(input: AnswersInput, now?: number): Promise<QuestionKey[]> {
    if (this.isClosed) return Promise.reject(new Error('The database is closed'));
    return new Promise((resolve, reject) => {
      const id = this.nextId++;
      this.waiting.set(id, { resolve, reject });
      this.outbox.push({ id, input, now });
      if (!this.isScheduled) {
        this.isScheduled = true;
        setImmediate(() => this.send());
      }
    });
  }

  private send(): void {
    this.isScheduled = false;
    const requests = this.outbox.splice(0);
    if (requests.length === 0) return;
    if (this.handles.isInMemory) {
      void this.writeHere(requests);
      return;
    }
    this.handles.writeLock.noteClock();
    const thread = this.writerThread();
    // The thread keeps the process alive only while it has votes to answer.
    thread.ref();
    thread.postMessage({ kind: 'answers', requests } satisfies ToWriter);
  }

  private writerThread(): Worker {
    if (this.thread) return this.thread;
    const thread = startThread(new URL('./voteWriterThread', import.meta.url), {
      file: this.handles.file,
      lock: this.handles.writeLock.buffer,
      busyTimeoutMs: this.handles.writer.pragma('busy_timeout', { simple: true }) as number,
    } satisfies ThreadData);
    thread.on('message', (message: FromWriter) => this.settle(message));
    const fail = (error: unknown) => {
      if (this.thread === thread) this.thread = undefined;
      const reason = error instanceof Error ? error : new Error(`The vote writer stopped (${String(error)})`);
      // A batch under way when the thread died is undone by SQLite: nothing of it is stored.
      for (const [id, waiting] of this.waiting) {
        this.waiting.delete(id);
        waiting.reject(reason);
      }
    };
    thread.on('error', fail);
    thread.on('exit', (code) => {
      if (this.thread === thread && !this.isClosed) fail(code);
    });
    this.thread = thread;
    if (!this.checkpoints) {
      // The log is copied into the file by a thread of its own, so that neither the votes nor
      // the main thread's requests wait for it; each connection checkpoints by itself only
      // when the log has grown long all the same.
      this.checkpoints = startThread(new URL('../../db/sqlite/checkpointThread', import.meta.url), {
        file: this.handles.file,
        everyMs: CHECKPOINT_EVERY_MS,
      } satisfies CheckpointData);
      this.checkpoints.unref();
      this.checkpoints.on('error', () => {
        // The connections' own checkpoints stand in.
      });
      this.handles.writer.pragma(`wal_autocheckpoint = ${WAL_PAGES_BEFORE_OWN_CHECKPOINT}`);
    }
    return thread;
  }

  private settle(message: FromWriter): void {
    if (message.kind === 'opened') {
      this.writerSettings = message.settings;
      return;
    }
    if (message.kind === 'foreignCommit') {
      listsCommitted(this.db, allListKinds);
      return;
    }
    if (message.isChanged) listsCommitted(this.db, ['votes']);
    for (const { id, questions, error } of message.results) {
      const waiting = this.waiting.get(id);
      if (!waiting) continue;
      this.waiting.delete(id);
      if (error) waiting.reject(revived(error));
      else waiting.resolve(questions!);
    }
    if (this.waiting.size === 0) this.thread?.unref();
  }

  /** The in-memory case: the batches on the main connection, while holding it. */
  private async writeHere(requests: Array<BatchRequest & { id: number }>): Promise<void> {
    const { handles } = this;
    const writer = new AnswerBatchWriter(
      (text) => handles.write(text),
      () => handles.writer.inTransaction,
    );
    for (let start = 0; start < requests.length; start += BATCH_LIMIT) {
      const batch = requests.slice(start, start + BATCH_LIMIT);
      const settle = (id: number, outcome: { questions: QuestionKey[] } | { error: unknown }) => {
        const waiting = this.waiting.get(id)!;
        this.waiting.delete(id);
        if ('error' in outcome) waiting.reject(outcome.error);
        else waiting.resolve(outcome.questions);
      };
      try {
        const { outcomes, isChanged } = await this.db
          .connection()
          .execute(async () => writer.commit(batch, () => Date.now()));
        if (isChanged) listsCommitted(this.db, ['votes']);
        batch.forEach(({ id }, i) => settle(id, outcomes[i]!));
      } catch (error) {
        for (const { id } of batch) settle(id, { error });
      }
    }
  }

  /** Lets the writer thread finish what it was sent, then stops it. */
  private async close(): Promise<void> {
    this.isClosed = true;
    if (this.outbox.length > 0) this.send();
    const stop = async (thread: Worker | undefined) => {
      if (!thread) return;
      const exited = new Promise<void>((resolve) => thread.once('exit', () => resolve()));
      thread.postMessage({ kind: 'stop' } satisfies ToWriter);
      await exited;
    };
    await stop(this.thread);
    await stop(this.checkpoints);
    this.thread = undefined;
    this.checkpoints = undefined;
    // Sent before the stop, every request was settled; none can be left but by a fault.
    for (const waiting of this.waiting.values()) waiting.reject(new Error('The database is closed'));
    this.waiting.clear();
  }
}

const batchesOf = new WeakMap<Db, VoteBatches>();

/** The vote batches of a SQLite database (its root instance). */
export function voteBatches(db: Db, handles: SqliteHandles): VoteBatches {
  let batches = batchesOf.get(db);
  if (!batches) {
    batches = new VoteBatches(db, handles);
    batchesOf.set(db, batches);
  }
  return batches;
}
