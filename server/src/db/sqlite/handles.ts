import SQLite from 'better-sqlite3';
import {
  type CompiledQuery,
  type DatabaseConnection,
  type Driver,
  Kysely,
  type QueryResult,
  type SqliteDatabase,
  SqliteDialect,
  type TransactionSettings,
} from 'kysely';

import { WriteLock } from './writeLock.js';

/**
 * The better-sqlite3 connections behind one service database, and the statements prepared on
 * them, kept for the life of the connection: Kysely prepares every statement again on every
 * call, which the hot paths (votes, the session check, the cached lists) cannot afford.
 *
 * - `writer` is the service's one read-write connection, the one Kysely uses. Statements on it
 *   run only while the caller holds that connection (`db.connection()`), as the vote batches
 *   do, so they never fall into a transaction Kysely has open across its awaits.
 * - `reader` is a second, read-only connection to the same file. In WAL mode it reads the last
 *   committed state, never what a transaction of the writer has not committed yet, and it
 *   never waits for the writer. An in-memory database has no second connection: its reads
 *   go to the writer.
 * - `writeLock` is the right to write the file, which Kysely's statements on `writer` and the
 *   vote writer's thread (a third connection, `voteBatches.ts`) take before they write.
 */
export class SqliteHandles {
  private readerHandle: SQLite.Database | undefined;
  private readonly writerStatements = new Map<string, SQLite.Statement>();
  private readonly readerStatements = new Map<string, SQLite.Statement>();
  private readonly closers: Array<() => Promise<void>> = [];
  private isClosed = false;
  readonly writeLock = new WriteLock();

  constructor(
    readonly writer: SQLite.Database,
    readonly file: string,
  ) {}

  get isInMemory(): boolean {
    return this.file === ':memory:' || this.file === '';
  }

  /** Work to finish before the connections close (the vote writer's thread). */
  onClose(closer: () => Promise<void>): void {
    this.closers.push(closer);
  }

  /** A statement of the writer connection, prepared on first use. */
  write(text: string): SQLite.Statement {
    let statement = this.writerStatements.get(text);
    if (!statement) {
      statement = this.writer.prepare(text);
      this.writerStatements.set(text, statement);
    }
    return statement;
  }

  /** A statement of the read-only connection, prepared on first use. */
  read(text: string): SQLite.Statement {
    let statement = this.readerStatements.get(text);
    if (!statement) {
      statement = this.reader.prepare(text);
      this.readerStatements.set(text, statement);
    }
    return statement;
  }

  get reader(): SQLite.Database {
    if (this.isClosed) throw new Error('The database is closed');
    if (!this.readerHandle) {
      if (this.isInMemory) {
        this.readerHandle = this.writer;
      } else {
        this.readerHandle = new SQLite(this.file, { readonly: true, fileMustExist: true });
        this.readerHandle.pragma('busy_timeout = 5000');
      }
    }
    return this.readerHandle;
  }

  async close(): Promise<void> {
    for (const closer of this.closers.splice(0)) await closer();
    this.isClosed = true;
    if (this.readerHandle && this.readerHandle !== this.writer) this.readerHandle.close();
    this.readerHandle = undefined;
    this.readerStatements.clear();
    this.writerStatements.clear();
  }
}

const handlesOf = new WeakMap<object, SqliteHandles>();

/** The connections of a SQLite service database, or undefined for any other database. */
// eslint-disable-next-line @typescript-eslint/no-explicit-any -- any schema
export function sqliteHandles(db: Kysely<any>): SqliteHandles | undefined {
  return handlesOf.get(db);
}

/** How many statements Kysely's connection keeps prepared, the most recently used. */
const KEPT_STATEMENTS = 500;

/**
 * The writer as Kysely sees it: a statement is prepared once per text and kept (the most
 * recently used `KEPT_STATEMENTS` of them; texts differ with the length of id lists), where
 * Kysely would prepare it again on every call. Kysely runs one statement at a time on it and
 * this service streams no query, so a kept statement is never busy when it is used again.
 */
type KeptStatements = SqliteDatabase & {
  readonly inTransaction: boolean;
  prepare(text: string): SQLite.Statement;
};

function keptStatements(writer: SQLite.Database): KeptStatements {
  const kept = new Map<string, SQLite.Statement>();
  return {
    get inTransaction() {
      return writer.inTransaction;
    },
    prepare(text: string) {
      let statement = kept.get(text);
      if (statement) {
        kept.delete(text);
      } else {
        statement = writer.prepare(text);
        if (kept.size >= KEPT_STATEMENTS) kept.delete(kept.keys().next().value!);
      }
      kept.set(text, statement);
      return statement;
    },
    close() {
      kept.clear();
      writer.close();
    },
  };
}

/**
 * The connection Kysely runs statements on. A statement that writes, outside a transaction,
 * first takes the write lock; reads never need it (WAL), nor does a statement inside a
 * transaction, which holds the lock from its start. Kysely runs one statement or transaction
 * at a time on it, so inside a transaction only that transaction's statements come here.
 */
class LockingConnection implements DatabaseConnection {
  constructor(
    readonly inner: DatabaseConnection,
    private readonly handles: SqliteHandles,
    private readonly statements: KeptStatements,
  ) {}

  async executeQuery<R>(compiledQuery: CompiledQuery): Promise<QueryResult<R>> {
    const { writer, writeLock } = this.handles;
    if (writer.inTransaction || this.statements.prepare(compiledQuery.sql).reader) {
      return this.inner.executeQuery(compiledQuery);
    }
    if (!writeLock.tryAcquire()) await writeLock.acquire();
    try {
      return await this.inner.executeQuery(compiledQuery);
    } finally {
      writeLock.release();
    }
  }

  streamQuery<R>(compiledQuery: CompiledQuery, chunkSize: number): AsyncIterableIterator<QueryResult<R>> {
    return this.inner.streamQuery(compiledQuery, chunkSize);
  }
}

/** Kysely's SQLite driver, taking the write lock for each transaction and closing the handles. */
class LockingDriver implements Driver {
  private connection: LockingConnection | undefined;
  private isLockHeld = false;

  constructor(
    private readonly inner: Driver,
    private readonly handles: SqliteHandles,
    private readonly statements: KeptStatements,
  ) {}

  init(): Promise<void> {
    return this.inner.init();
  }

  async acquireConnection(): Promise<DatabaseConnection> {
    const inner = await this.inner.acquireConnection();
    if (this.connection?.inner !== inner) {
      this.connection = new LockingConnection(inner, this.handles, this.statements);
    }
    return this.connection;
  }

  private unwrap(connection: DatabaseConnection): DatabaseConnection {
    return connection instanceof LockingConnection ? connection.inner : connection;
  }

  private releaseLock(): void {
    if (!this.isLockHeld) return;
    this.isLockHeld = false;
    this.handles.writeLock.release();
  }

  async beginTransaction(connection: DatabaseConnection, settings: TransactionSettings): Promise<void> {
    await this.handles.writeLock.acquire();
    this.isLockHeld = true;
    try {
      await this.inner.beginTransaction(this.unwrap(connection), settings);
    } catch (error) {
      this.releaseLock();
      throw error;
    }
  }

  async commitTransaction(connection: DatabaseConnection): Promise<void> {
    try {
      await this.inner.commitTransaction(this.unwrap(connection));
    } finally {
      // A commit that failed leaves the transaction open for the rollback that follows.
      if (!this.handles.writer.inTransaction) this.releaseLock();
    }
  }

  async rollbackTransaction(connection: DatabaseConnection): Promise<void> {
    try {
      await this.inner.rollbackTransaction(this.unwrap(connection));
    } finally {
      this.releaseLock();
    }
  }

  savepoint: Driver['savepoint'] = (connection, name, compile) =>
    this.inner.savepoint!(this.unwrap(connection), name, compile);

  rollbackToSavepoint: Driver['rollbackToSavepoint'] = (connection, name, compile) =>
    this.inner.rollbackToSavepoint!(this.unwrap(connection), name, compile);

  releaseSavepoint: Driver['releaseSavepoint'] = (connection, name, compile) =>
    this.inner.releaseSavepoint!(this.unwrap(connection), name, compile);

  releaseConnection(connection: DatabaseConnection): Promise<void> {
    return this.inner.releaseConnection(this.unwrap(connection));
  }

  async destroy(): Promise<void> {
    await this.handles.close();
    await this.inner.destroy();
  }
}

/** Kysely's SQLite dialect over the writer, with kept statements, the write lock and the handles. */
class ServiceSqliteDialect extends SqliteDialect {
  private readonly statements: KeptStatements;

  constructor(private readonly handles: SqliteHandles) {
    const statements = keptStatements(handles.writer);
    super({ database: statements });
    this.statements = statements;
  }

  override createDriver(): Driver {
    return new LockingDriver(super.createDriver(), this.handles, this.statements);
  }
}

/** A Kysely instance over the writer connection, with its handles registered. */
export function kyselyOverSqlite<T>(writer: SQLite.Database, file: string): Kysely<T> {
  const handles = new SqliteHandles(writer, file);
  const db = new Kysely<T>({ dialect: new ServiceSqliteDialect(handles) });
  handlesOf.set(db, handles);
  return db;
}
