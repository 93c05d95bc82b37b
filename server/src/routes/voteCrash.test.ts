import assert from 'node:assert/strict';
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { after, before, describe, it } from 'node:test';

import SQLite from 'better-sqlite3';

import { buildTestApp } from '../test/helpers.js';
import { type ServiceProcess, startServiceProcess } from '../test/serviceProcess.js';
import {
  makeCatalog,
  ok,
  type PlayQuestion,
  savePlay,
  voteOn,
  voterClient,
} from './content/__fixtures__/contentClient.js';

// The service (src/server.ts, a process of its own on a SQLite file) is killed with SIGKILL in
// the middle of a burst of votes. Reopened, the file must pass SQLite's integrity check and
// hold every vote the service had acknowledged, with the question counts in step with them.

/** Requests in flight at once, one voter each. */
const CONNECTIONS = 32;
/** The kill comes once this many votes are acknowledged, or after `BURST_MS`, whichever first. */
const KILL_AFTER_VOTES = 400;
const BURST_MS = 2_000;

describe('votes acknowledged before the service is killed', () => {
  const dir = fs.mkdtempSync(path.join(os.tmpdir(), 'vellumo-crash-'));
  const file = path.join(dir, 'votes.db');
  let service: ServiceProcess | undefined;
  let voters: Array<{ id: number; token: string }>;
  let playId: number;
  let questions: PlayQuestion[];

  before(async () => {
    // The accounts, the catalog and a play of 5 options in 5 dimensions (50 questions), made
    // through the service in this process on the file, which then closes it.
    const t = await buildTestApp({ DATABASE_PATH: file }, undefined, { isSqliteOnly: true });
    try {
      const owner = await voterClient(t.app);
      const catalog = await makeCatalog(
        owner.client,
        '耳机',
        ['甲', '乙', '丙', '丁', '戊'],
        ['音质', '佩戴', '续航', '降噪', '外观'],
      );
      playId = await savePlay(owner.client, owner.user.id, catalog);
      questions = ok<{ questions: PlayQuestion[] }>(
        await owner.client.get('/questions/plays/play', { playId: String(playId) }),
      ).questions;
      voters = await Promise.all(
        Array.from({ length: CONNECTIONS }, async () => (await voterClient(t.app)).user),
      );
    } finally {
      await t.app.close();
    }
    service = await startServiceProcess({ DATABASE_PATH: file });
  });

  after(() => {
    if (service && service.child.exitCode === null && service.child.signalCode === null)
      service.child.kill('SIGKILL');
    fs.rmSync(dir, { recursive: true, force: true });
  });

  it('loses none of them and leaves a sound file', async () => {
    const { child, origin } = service!;
    const acknowledged: Array<{ userId: number; questionId: number; choice: number }> = [];
    const exited = new Promise<void>((resolve) => child.once('exit', () => resolve()));
    let isKilled = false;
    const kill = () => {
      if (isKilled) return;
      isKilled = true;
      child.kill('SIGKILL');
    };
    const timer = setTimeout(kill, BURST_MS);

    // Each voter answers the play's questions one after the other, each answer a new vote.
    const burst = voters.map(async (voter, v) => {
      for (const [i, question] of questions.entries()) {
        if (isKilled) return;
        const pickA = (v + i) % 2 === 0;
        const choice = pickA ? question.option_a_id : question.option_b_id;
        let status: number;
        try {
          const res = await fetch(`${origin}/questions/submitPlayAnswer`, {
            method: 'POST',
            headers: { 'content-type': 'application/json', authorization: `Bearer ${voter.token}` },
            body: JSON.stringify(voteOn(question, playId, pickA)),
          });
          status = res.status;
          await res.arrayBuffer();
        } catch {
          return; // The connection died with the service: this vote was never acknowledged.
        }
        assert.equal(status, 200, 'a vote refused before the kill');
        acknowledged.push({ userId: voter.id, questionId: question.question_id, choice });
        if (acknowledged.length >= KILL_AFTER_VOTES) kill();
      }
    });
    await Promise.all(burst);
    clearTimeout(timer);
    kill();
    await exited;
    assert.ok(acknowledged.length > 0, 'no vote was acknowledged before the kill');

    const reopened = new SQLite(file);
    try {
      assert.equal(reopened.pragma('integrity_check', { simple: true }), 'ok');
      const stored = reopened.prepare('SELECT choice FROM votes WHERE user_id = ? AND question_id = ?');
      const lost = acknowledged.filter(
        ({ userId, questionId, choice }) =>
          (stored.get(userId, questionId) as { choice: number } | undefined)?.choice !== choice,
      );
      assert.deepEqual(lost, [], `of ${acknowledged.length} acknowledged votes`);
      const drift = reopened
        .prepare(
          `SELECT q.id FROM questions q WHERE q.count_a + q.count_b <> (SELECT count(*) FROM votes v WHERE v.question_id = q.id)`,
        )
        .all();
      assert.deepEqual(drift, [], 'question counts in step with the votes');
    } finally {
      reopened.close();
    }
  });
});
