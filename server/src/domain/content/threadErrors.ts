import SQLite from 'better-sqlite3';

import { DomainError } from '../../errors.js';

/** An error as it crosses between the threads. */
export type SentError =
  | { kind: 'domain'; errorType: DomainError['errorType']; status: number; clientMessage?: string }
  | { kind: 'error'; name: string; message: string; code?: string; stack?: string };

export function sendable(error: unknown): SentError {
  if (error instanceof DomainError) {
    return {
      kind: 'domain',
      errorType: error.errorType,
      status: error.status,
      ...(error.clientMessage === undefined ? {} : { clientMessage: error.clientMessage }),
    };
  }
  const { name, message, code, stack } = error as {
    name?: unknown;
    message?: unknown;
    code?: unknown;
    stack?: unknown;
  };
  return {
    kind: 'error',
    name: typeof name === 'string' ? name : 'Error',
    message: typeof message === 'string' ? message : String(error),
    ...(typeof code === 'string' ? { code } : {}),
    ...(typeof stack === 'string' ? { stack } : {}),
  };
}

/** The error a `SentError` stands for, of the class it was thrown as where that matters. */
export function revived(sent: SentError): Error {
  if (sent.kind === 'domain') return new DomainError(sent.errorType, sent.status, sent.clientMessage);
  const error =
    sent.code === undefined
      ? new Error(sent.message)
      : // What the storage-fault checks read: SQLite's result code.
        new SQLite.SqliteError(sent.message, sent.code);
  error.name = sent.name;
  if (sent.stack !== undefined) error.stack = sent.stack;
  return error;
}
