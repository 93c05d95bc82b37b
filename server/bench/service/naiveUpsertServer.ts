// Baseline of the vote rows of the service benchmark: a bare Fastify route that writes one
// vote per request in a better-sqlite3 transaction of its own (an upsert of the user's vote),
// on a WAL database with synchronous FULL, and answers once it has committed.
import SQLite from 'better-sqlite3';
import Fastify from 'fastify';

const sqlite = new SQLite(process.env.DATABASE_PATH ?? 'naive.db');
sqlite.pragma('journal_mode = WAL');
sqlite.pragma('synchronous = FULL');
sqlite.exec(`CREATE TABLE IF NOT EXISTS votes (
  user_id INTEGER NOT NULL,
  question_id INTEGER NOT NULL,
  choice INTEGER NOT NULL,
  updated_at INTEGER NOT NULL,
  PRIMARY KEY (user_id, question_id)
) WITHOUT ROWID`);
const upsert = sqlite.prepare(
  `INSERT INTO votes (user_id, question_id, choice, updated_at) VALUES (?, ?, ?, ?)
   ON CONFLICT (user_id, question_id) DO UPDATE SET choice = excluded.choice, updated_at = excluded.updated_at`,
);
const vote = sqlite.transaction((userId: number, questionId: number, choice: number) => {
  upsert.run(userId, questionId, choice, Date.now());
});

type Body = { userId: number; questionId: number; selectedOption: number };

const app = Fastify({ logger: false });
app.get('/', () => ({ ok: true }));
app.post<{ Body: Body }>('/vote', (request) => {
  const { userId, questionId, selectedOption } = request.body;
  vote(userId, questionId, selectedOption);
  return { success: true };
});
await app.listen({ host: process.env.HOST ?? '127.0.0.1', port: Number(process.env.PORT ?? 0) });
