import assert from 'node:assert/strict';
import { after, afterEach, before, describe, it, mock } from 'node:test';

import { listsCommitted } from '../../db/listVersions.js';
import {
  type ContentClient,
  makeCatalog,
  ok,
  savePlay,
  voterClient,
} from '../../routes/content/__fixtures__/contentClient.js';
import { buildTestApp, type TestApp } from '../../test/helpers.js';
import { HOUR_MS, hourOf } from './activity.js';
import { fetchActivePlays, HOT_PLAY_WINDOW_MS } from './playLists.js';

// The hot tab's first pages come from a kept ranking: it must follow the hour (the window
// moves) and the votes, and the pages after the first must keep the first page's order.

describe('the kept ranking of the hot tab', () => {
  let t: TestApp;
  let userId: number;
  let client: ContentClient;
  /** Plays answered long ago (at the window's first hour), lately, and never. */
  let old: number;
  let recent: number;
  let never: number;
  const now = Date.now();

  const hot = async (at: number, cursor?: string) =>
    fetchActivePlays(
      t.app.db,
      { userId, isMy: false, tab: 'hot', limit: 1, ...(cursor ? { cursor } : {}) },
      at,
    );
  const ids = (reply: { plays: Array<{ play_id: number }> }) => reply.plays.map((play) => play.play_id);
  const addAnswers = async (playId: number, hour: number, answers: number) => {
    await t.app.db
      .insertInto('play_activity')
      .values({ play_id: playId, hour, answers })
      .onConflict((oc) =>
        oc
          .columns(['play_id', 'hour'])
          .doUpdateSet((eb) => ({ answers: eb('play_activity.answers', '+', answers) })),
      )
      .execute();
    // What a vote's commit does besides its counters.
    listsCommitted(t.app.db, ['votes']);
  };

  before(async () => {
    t = await buildTestApp();
    const voter = await voterClient(t.app);
    userId = voter.user.id;
    client = voter.client;
    const catalog = await makeCatalog(voter.client, '饮料', ['可乐', '雪碧', '芬达'], ['口味']);
    old = await savePlay(voter.client, userId, catalog);
    recent = await savePlay(voter.client, userId, catalog, catalog.optionIds.slice(0, 2));
    never = await savePlay(voter.client, userId, catalog, catalog.optionIds.slice(1));
    await addAnswers(old, hourOf(now - HOT_PLAY_WINDOW_MS), 5);
    await addAnswers(recent, hourOf(now), 2);
  });
  after(() => t.close());
  afterEach(() => mock.timers.reset());

  async function allPages(at: number): Promise<number[]> {
    const found: number[] = [];
    let reply = await hot(at);
    found.push(...ids(reply));
    while (reply.hasMore) {
      reply = await hot(at, reply.nextCursor!);
      found.push(...ids(reply));
    }
    return found;
  }

  it('moves with the hour even when nobody votes', async () => {
    assert.deepEqual(await allPages(now), [old, recent, never]);
    // An hour later the old answers are out of the window: that play goes with the unanswered.
    assert.deepEqual(await allPages(now + HOUR_MS), [recent, never, old]);
  });

  it('follows a vote at once', async () => {
    assert.deepEqual(ids(await hot(now)), [old]);
    await addAnswers(never, hourOf(now), 9);
    assert.deepEqual(ids(await hot(now + 1)), [never]);
  });

  it('keeps a page as sent only until its hour ends', async () => {
    const page = async () =>
      ids(
        ok<{ plays: Array<{ play_id: number }> }>(
          await client.get('/questions/plays/search', { isMy: 'false', tab: 'hot', limit: '3' }),
        ),
      );
    mock.timers.enable({ apis: ['Date'], now });
    // `never` has the votes of the test above; the old answers leave the window an hour later.
    assert.deepEqual(await page(), [never, old, recent]);
    assert.deepEqual(await page(), [never, old, recent]);
    mock.timers.tick(HOUR_MS);
    assert.deepEqual(await page(), [never, recent, old]);
  });

  it('moves each play to its place as votes arrive one after another', async () => {
    // From old 5, recent 2 and never 9 answers in the window.
    const steps: Array<{ play: () => number; answers: number; order: () => number[] }> = [
      { play: () => recent, answers: 4, order: () => [never, recent, old] },
      { play: () => old, answers: 3, order: () => [never, old, recent] },
      // A tie goes to the newer play.
      { play: () => recent, answers: 3, order: () => [never, recent, old] },
      { play: () => old, answers: 2, order: () => [old, never, recent] },
    ];
    assert.deepEqual(await allPages(now + 10), [never, old, recent]);
    for (const [i, step] of steps.entries()) {
      await addAnswers(step.play(), hourOf(now), step.answers);
      assert.deepEqual(await allPages(now + 11 + i), step.order(), `after step ${i + 1}`);
    }
  });
});
