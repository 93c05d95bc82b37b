import type { Worker } from 'node:worker_threads';

import type { SubmitAnswerReply } from '@vellumo/contract';

import type { Db } from '../../db/database.js';
import type { SqliteHandles } from '../../db/sqlite/handles.js';
import { startThread } from '../../db/sqlite/threads.js';
import type { NextQuestionInput } from './nextQuestionSql.js';
import type { FromReader, ReaderData, ToReader } from './nextQuestionThread.js';
import { revived } from './threadErrors.js';

type Waiting = { resolve: (next: SubmitAnswerReply | undefined) => void; reject: (error: unknown) => void };

/**
 * The reads of the next question after a single answer, on a thread of their own with a
 * read-only connection to the SQLite file (WAL: the last committed state, never waiting for a
 * writer), so that the main thread spends on them no more than a message. Requests of one turn
 * of the event loop go over together.
 */
export class NextQuestionReader {
  private thread: Worker | undefined;
  private readonly waiting = new Map<number, Waiting>();
  private outbox: Array<{ id: number; input: NextQuestionInput }> = [];
  private nextId = 1;
  private isScheduled = false;
  private isClosed = false;

  constructor(private readonly handles: SqliteHandles) {
    handles.onClose(() => this.close());
  }

  /** The question of the same dimension or type to offer, or undefined when there is none. */
  choose(input: NextQuestionInput): Promise<SubmitAnswerReply | undefined> {
    if (this.isClosed) return Promise.reject(new Error('The database is closed'));
    return new Promise((resolve, reject) => {
      const id = this.nextId++;
      this.waiting.set(id, { resolve, reject });
      this.outbox.push({ id, input });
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
    const thread = this.readerThread();
    thread.ref();
    thread.postMessage({ kind: 'choose', requests } satisfies ToReader);
  }

  private readerThread(): Worker {
    if (this.thread) return this.thread;
    const thread = startThread(new URL('./nextQuestionThread', import.meta.url), {
      file: this.handles.file,
    } satisfies ReaderData);
    thread.on('message', (results: FromReader) => {
      for (const { id, next, error } of results) {
        const waiting = this.waiting.get(id);
        if (!waiting) continue;
        this.waiting.delete(id);
        if (error) waiting.reject(revived(error));
        else waiting.resolve(next ?? undefined);
      }
      if (this.waiting.size === 0) thread.unref();
    });
    const fail = (error: unknown) => {
      if (this.thread === thread) this.thread = undefined;
      const reason =
        error instanceof Error ? error : new Error(`The next-question reader stopped (${String(error)})`);
      for (const waiting of this.waiting.values()) waiting.reject(reason);
      this.waiting.clear();
    };
    thread.on('error', fail);
    thread.on('exit', (code) => {
      if (this.thread === thread) fail(code);
    });
    this.thread = thread;
    return thread;
  }

  private async close(): Promise<void> {
    this.isClosed = true;
    if (this.outbox.length > 0) this.send();
    const thread = this.thread;
    if (!thread) return;
    // Answers to what was sent come before the thread stops.
    const exited = new Promise<void>((resolve) => thread.once('exit', () => resolve()));
    thread.postMessage({ kind: 'stop' } satisfies ToReader);
    await exited;
  }
}

const readersOf = new WeakMap<Db, NextQuestionReader>();

/** The next-question reader of a SQLite database on a file (its root instance). */
export function nextQuestionReader(db: Db, handles: SqliteHandles): NextQuestionReader {
  let reader = readersOf.get(db);
  if (!reader) {
    reader = new NextQuestionReader(handles);
    readersOf.set(db, reader);
  }
  return reader;
}
