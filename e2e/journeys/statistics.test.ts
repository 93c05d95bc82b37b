/*
 * Ranks a play of the demo data in a real browser and checks that the statistics page draws what
 * the service answered. A signed-in session, made once before the tests, serves both the API calls
 * that pick a play and the page that ranks it. Ranking each dimension leads on to the statistics,
 * whose own reply is captured and compared with the chips, texts and bar widths on the screen. A
 * separate check ties the service's hot-dimensions time to the harness clock.
 */
import assert from 'node:assert/strict';
import { after, before, describe, it } from 'node:test';

import type { Page } from 'playwright-core';

import { callApi, type LoginAnswer } from '../harness/api.js';
import { type Product, startProduct } from '../harness/product.js';
import { DEMO_USER, loginViaApi, openSignedIn } from '../harness/session.js';
import { pollUntilEqual, visibleTestId } from '../harness/waits.js';

type Question = { question_id: number; option_a_id: number; option_b_id: number; dimension_id: number };
type PlayQuestions = { questions: Question[]; votes: Array<{ question_id: number; option_id: number }> };
type ReadyStatistics = {
  maxPageRank: number;
  statistics: Array<{
    id: number;
    dimension_name: string;
    result: Array<{ optionName: string; pageRank: number }>;
  }>;
};

describe('the statistics of a play in the browser', () => {
  let product: Product;
  let session: LoginAnswer;

  // Reads the session at call time, so it works once before() has signed in. A status other than
  // 200 fails here with the body in the message, not later on a missing field.
  const get = async <T>(path: string): Promise<T> => {
    const answer = await callApi<T>(product.baseUrl, 'GET', path, { token: session.token });
    assert.equal(answer.status, 200, `${path}: ${JSON.stringify(answer.body)}`);
    return answer.body;
  };

  before(async () => {
    product = await startProduct({ demoData: true });
    session = await loginViaApi(product.baseUrl, DEMO_USER);
  });
  after(() => product.close());

  it('runs the service and its demo data on the harness clock, whatever the calendar says', async () => {
    const hot = await get<{ keyTime: number }>('/statistics/dimensions/hot');
    const day = 86_400_000;
    const china = 8 * 3_600_000;
    // Shifts to UTC+8, cuts to a whole day, then shifts back. At 20:00 UTC on the 1st it is 04:00
    // on the 2nd in China, so the result is 16:00 UTC on the 1st.
    const chinaMidnight = Math.floor((product.server.now() + china) / day) * day - china;
    assert.equal(new Date(hot.keyTime).toISOString(), new Date(chinaMidnight).toISOString());
  });

  it('ranks a play and then shows bars for each of its dimensions, scaled to the top score', async () => {
    const page = await openSignedIn(product, session);
    try {
      await rankAPlayAndReadItsStatistics(page);
    } catch (error) {
      // Taken before the error goes on, while the page still shows the state that failed.
      await product.screenshot(page, 'statistics-failure');
      throw error;
    }
  });

  async function rankAPlayAndReadItsStatistics(page: Page) {
    await page.getByTestId('tab-play').waitFor({ timeout: 20_000 });

    // The newest play with two or more dimensions that the user has not voted on.
    const latest = await get<{ plays: Array<{ play_id: number }> }>(
      '/questions/plays/search?isMy=false&tab=latest&limit=20',
    );
    const ids = latest.plays.map((play) => play.play_id);
    // Stays -1 when no play qualifies, which the assertion after the loop turns into a failure.
    let playId = -1;
    let dimensionCount = 0;
    for (const id of ids) {
      const play = await get<PlayQuestions>(`/questions/plays/play?playId=${id}`);
      // Counts distinct dimensions, not questions: dimension ids 4, 4 and 7 give 2. The count
      // later sets the number of ranking rounds and the number of chips expected.
      const count = new Set(play.questions.map((q) => q.dimension_id)).size;
      if (play.votes.length === 0 && count >= 2) {
        playId = id;
        dimensionCount = count;
        break;
      }
    }
    assert.ok(playId > 0, `no unvoted hot play with two dimensions among ${ids.join(', ')}`);

    // Opened as a shared link does; rank every dimension in the order shown, which ends on the
    // play's statistics.
    await page.goto(`${product.baseUrl}/share/play?playId=${playId}`);
    await page.getByText('选择游戏模式').waitFor();
    await page.getByTestId('mode-card-ranking').click();
    await page.getByText('开始排位模式').click();
    // The scores the screen shows are those of its own request: the background fit may change
    // them a moment later, so a second request could answer newer ones.
    const shownReply = page.waitForResponse(
      (response) =>
        response.request().method() === 'GET' &&
        response.url().includes(`/questions/statistics/search-play?playId=${playId}`),
      { timeout: 60_000 },
    );
    // One round per dimension. The wait for the reply is already registered, because a response
    // that came before waitForResponse was called would be missed.
    for (let dimension = 0; dimension < dimensionCount; dimension++) {
      const submit = page.getByTestId('rank-submit').filter({ visible: true });
      await submit.waitFor();
      const options = page.locator('[data-testid^="rank-option-"]').filter({ visible: true });
      // all() takes the options present at that moment without waiting, so the wait for the submit
      // button has to come first.
      for (const option of await options.all()) await option.click();
      // Read before the click, so that the wait below sees the address change and the next round
      // does not pick up the dimension just submitted.
      const url = page.url();
      await submit.click();
      await page.waitForURL((next) => next.href !== url);
    }
    await page.waitForURL(/DimensionStatistic/);
    await page.getByText('选择维度：').filter({ visible: true }).waitFor({ timeout: 15_000 });

    const answered = await shownReply;
    assert.equal(answered.status(), 200);
    const reply = (await answered.json()) as ReadyStatistics;
    assert.equal(reply.statistics.length, dimensionCount);
    // The top score is also the divisor of the percentages below, so zero would make them
    // meaningless.
    assert.ok(reply.maxPageRank > 0, 'the votes gave the play scores');

    const chips = page.locator('[data-testid^="dimension-chip-"]').filter({ visible: true });
    assert.equal(await chips.count(), dimensionCount);
    const rows = page.getByTestId('statistic-row').filter({ visible: true });
    const readRows = () =>
      rows.evaluateAll((nodes) =>
        nodes.map((node) => {
          // A row without a bar or track reports -1, which cannot pass for an empty bar of width
          // 0.
          const bar = node.querySelector('[data-testid="statistic-bar"]') as HTMLElement | null;
          const track = bar?.parentElement;
          return {
            text: (node.textContent ?? '').trim(),
            filled:
              bar && track ? bar.getBoundingClientRect().width / track.getBoundingClientRect().width : -1,
          };
        }),
      );
    for (const [index, record] of reply.statistics.entries()) {
      assert.ok(record.result.length > 0, `dimension ${record.dimension_name} has scores`);
      const chip = visibleTestId(page, `dimension-chip-${index}`);
      await chip.click();
      await page
        .locator(`[data-testid="dimension-chip-${index}"][aria-selected="true"]`)
        .filter({ visible: true })
        .waitFor();
      // The rows change in place: wait until they are this dimension's, whatever the last one showed.
      const percents = record.result.map((entry) => Math.round((entry.pageRank * 100) / reply.maxPageRank));
      // textContent joins name and percentage without a space: a score of 3 against a top score of
      // 4 gives the name followed by 75%.
      const expected = record.result.map((entry, row) => `${entry.optionName}${percents[row]}%`);
      await pollUntilEqual(
        async () => (await readRows()).map((row) => row.text),
        expected,
        `rows of ${record.dimension_name}`,
      );
      // The texts have settled by now; this reading is for the widths. A bar labelled 75% may fill
      // between 0.73 and 0.77 of its track, which leaves room for the rounded percentage and for
      // pixels.
      const shown = await readRows();
      percents.forEach((percent, row) => {
        assert.ok(
          Math.abs((shown[row]?.filled ?? -1) - percent / 100) < 0.02,
          `bar ${row} of ${record.dimension_name}`,
        );
      });
      // The tolerance alone would accept an empty bar for a row of 0% or 1%, so at least one bar
      // must have a width.
      assert.ok(
        shown.some((row) => row.filled > 0),
        `${record.dimension_name} shows a bar`,
      );
    }
    assert.ok(
      await page
        .getByText(/^数据更新于: /)
        .filter({ visible: true })
        .isVisible(),
    );

    await product.screenshot(page, 'statistics-play');

    // The browser's back button leaves for the play tab too, not back into the finished play.
    await page.goBack();
    await page.waitForURL((url) => !/DimensionStatistic|PlayRank/.test(url.href));
    await page.getByText('PK圈子').filter({ visible: true }).waitFor();
    // count() does not wait, so this has to follow the wait for the play tab's own text.
    assert.equal(await visibleTestId(page, 'rank-submit').count(), 0);
    assert.match(new URL(page.url()).pathname, /Play$/);
    await product.screenshot(page, 'statistics-back-to-play');

    // The card's results open the statistics again; the header's return button leaves for the tab.
    await visibleTestId(page, 'play-tab-latest').click();
    await page
      .locator('[data-testid="play-tab-latest"][aria-selected="true"]')
      .filter({ visible: true })
      .waitFor();
    await visibleTestId(page, `play-card-results-${playId}`).click();
    await page.waitForURL(/DimensionStatistic/);
    await page.getByText('选择维度：').filter({ visible: true }).waitFor({ timeout: 15_000 });
    await visibleTestId(page, 'header-return').click();
    await page.waitForURL((url) => !/DimensionStatistic/.test(url.href));
    await page.getByText('PK圈子').filter({ visible: true }).waitFor();
  }
});
