// The thread that copies the write-ahead log of a SQLite file into the file itself
// (`voteBatches.ts` starts it, with the vote writer), on a connection of its own.
import { parentPort, workerData } from 'node:worker_threads';

import SQLite from 'better-sqlite3';

export type CheckpointData = { file: string; everyMs: number };

function run({ file, everyMs }: CheckpointData): void {
  const port = parentPort!;
  const sqlite = new SQLite(file, { fileMustExist: true });
  sqlite.pragma('synchronous = FULL');
  // Copies what is committed in the log into the file without waiting for any connection; the
  // writer that next begins on a log copied in full starts it over from its beginning.
  const checkpoint = sqlite.prepare('PRAGMA wal_checkpoint(PASSIVE)');
  const timer = setInterval(() => {
    try {
      checkpoint.run();
    } catch {
      // Busy or failing: the next turn tries again, and the connections' own checkpoints stand in.
    }
  }, everyMs);
  port.on('message', () => {
    clearInterval(timer);
    sqlite.close();
    port.close();
  });
}

if (parentPort) run(workerData as CheckpointData);
