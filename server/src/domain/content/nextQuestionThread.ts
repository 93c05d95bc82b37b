// The thread that reads the next question to offer after a single answer, on a read-only
// connection of its own to a SQLite file (`nextQuestionReader.ts` starts it).
import { parentPort, workerData } from 'node:worker_threads';

import type { SubmitAnswerReply } from '@vellumo/contract';
import SQLite from 'better-sqlite3';

import { type NextQuestionInput, sameDimensionOrType } from './nextQuestionSql.js';
import { sendable, type SentError } from './threadErrors.js';

export type ReaderData = { file: string };

export type ToReader =
  { kind: 'choose'; requests: Array<{ id: number; input: NextQuestionInput }> } | { kind: 'stop' };

/** Per request: the question found, null when the day's hot questions are left to look at. */
export type FromReader = Array<{ id: number; next?: SubmitAnswerReply | null; error?: SentError }>;

function run({ file }: ReaderData): void {
  const port = parentPort!;
  const sqlite = new SQLite(file, { readonly: true, fileMustExist: true });
  sqlite.pragma('busy_timeout = 5000');
  const kept = new Map<string, SQLite.Statement>();
  const read = <T>(text: string, parameters: readonly unknown[]) => {
    let statement = kept.get(text);
    if (!statement) {
      statement = sqlite.prepare(text);
      kept.set(text, statement);
    }
    return statement.all(...parameters) as T[];
  };
  port.on('message', (message: ToReader) => {
    if (message.kind === 'stop') {
      sqlite.close();
      port.close();
      return;
    }
    void Promise.all(
      message.requests.map(async ({ id, input }) => {
        try {
          return { id, next: (await sameDimensionOrType(read, input)) ?? null };
        } catch (error) {
          return { id, error: sendable(error) };
        }
      }),
    ).then((results) => port.postMessage(results satisfies FromReader));
  });
}

if (parentPort) run(workerData as ReaderData);
