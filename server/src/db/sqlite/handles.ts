import SQLite from 'better-sqlite3';
import { type Driver, Kysely, type SqliteDatabase, SqliteDialect } from 'kysely';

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
 */
export class SqliteHandles {
  private readerHandle: SQLite.Database | undefined;
  private readonly writerStatements = new Map<string, SQLite.Statement>();
  private readonly readerStatements = new Map<string, SQLite.Statement>();
  private isClosed = false;

  constructor(
    readonly writer: SQLite.Database,
    private readonly file: string,
  ) {}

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
      const isInMemory = this.file === ':memory:' || this.file === '';
      if (isInMemory) {
        this.readerHandle = this.writer;
      } else {
        this.readerHandle = new SQLite(this.file, { readonly: true, fileMustExist: true });
        this.readerHandle.pragma('busy_timeout = 5000');
      }
    }
    return this.readerHandle;
  }

  close(): void {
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
function keptStatements(writer: SQLite.Database): SqliteDatabase & { readonly inTransaction: boolean } {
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

/** Kysely's SQLite dialect, with kept statements, closing the read-only connection with the database. */
class ServiceSqliteDialect extends SqliteDialect {
  constructor(private readonly handles: SqliteHandles) {
    super({ database: keptStatements(handles.writer) });
  }

  override createDriver(): Driver {
    const driver = super.createDriver();
    const destroy = driver.destroy.bind(driver);
    driver.destroy = async () => {
      this.handles.close();
      await destroy();
    };
    return driver;
  }
}

/** A Kysely instance over the writer connection, with its handles registered. */
export function kyselyOverSqlite<T>(writer: SQLite.Database, file: string): Kysely<T> {
  const handles = new SqliteHandles(writer, file);
  const db = new Kysely<T>({ dialect: new ServiceSqliteDialect(handles) });
  handlesOf.set(db, handles);
  return db;
}
