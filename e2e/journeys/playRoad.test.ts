/*
 * Votes on two plays in a browser, one head to head with an answer changed midway and one by
 * ranking its options. Both plays are first created over the API, so their questions are known and
 * hold no votes. The browser then finds each on the hot list and answers it, and the API is read
 * again to compare the stored votes with the clicks. The product and the session are set in the
 * before hook and read by the API helpers, so these helpers work only after it.
 */
import assert from 'node:assert/strict';
import { after, before, describe, it } from 'node:test';

import type { Locator, Page } from 'playwright-core';

import { callApi, type LoginAnswer } from '../harness/api.js';
import { type Product, startProduct } from '../harness/product.js';
import { DEMO_USER, loginViaApi, openSignedIn } from '../harness/session.js';

type Question = {
  question_id: number;
  option_a_id: number;
  option_b_id: number;
  dimension_id: number;
};
type PlayQuestions = { questions: Question[]; votes: Array<{ question_id: number; option_id: number }> };

describe('the road of a play in the browser', () => {
  let product: Product;
  let session: LoginAnswer;

  const playQuestions = async (playId: number): Promise<PlayQuestions> => {
    const answer = await callApi<PlayQuestions>(
      product.baseUrl,
      'GET',
      `/questions/plays/play?playId=${playId}`,
      {
        token: session.token,
      },
    );
    assert.equal(answer.status, 200, `questions of play ${playId}`);
    return answer.body;
  };

  // T is the caller's claim about the body; nothing checks its shape at run time. A status other
  // than 200 fails the test with the path and the answer in the message.
  const post = async <T>(path: string, body: unknown): Promise<T> => {
    const answer = await callApi<T>(product.baseUrl, 'POST', path, { body, token: session.token });
    assert.equal(answer.status, 200, `${path}: ${JSON.stringify(answer.body)}`);
    return answer.body;
  };

  /**
   * A new play of a new type, so that the user holds no vote on any of its questions: every
   * pair of the options in every dimension.
   */
  const createPlay = async (label: string, optionCount: number, dimensionCount: number) => {
    // Takes the last six digits of the millisecond clock, so 1234567890123 gives 890123. The label
    // keeps two plays of one run apart even if they are created within the same millisecond.
    const tag = `${label}${Date.now() % 1_000_000}`;
    const type = await post<{ type_id: number; type_name: string }>('/questions/types/create', {
      typeName: `路测${tag}`,
    });
    // Created one at a time, so the array keeps the order of creation, which decides below which
    // option of a pair is a and which is b.
    const options: Array<{ option_id: number; option_name: string }> = [];
    for (let i = 1; i <= optionCount; i++) {
      options.push(
        await post('/questions/options/create', { typeId: type.type_id, optionName: `${tag}项${i}` }),
      );
    }
    const dimensions = [];
    for (let i = 1; i <= dimensionCount; i++) {
      const dimension = await post<{ dimension_id: number; dimension_name: string }>(
        '/questions/dimensions/create',
        { typeId: type.type_id, dimensionName: `${tag}维${i}` },
      );
      // Pairs each option with those after it, so no pair comes twice or reversed: 4 options give
      // 3 + 2 + 1 = 6 questions, 3 options give 3.
      const questions = options.flatMap((a, index) =>
        options.slice(index + 1).map((b) => ({
          option_a_id: a.option_id,
          option_a_name: a.option_name,
          option_b_id: b.option_id,
          option_b_name: b.option_name,
        })),
      );
      dimensions.push({ ...dimension, questions });
    }
    const saved = await post<{ play_id: number }>('/questions/saveplays', {
      user_id: String(session.userId),
      type_id: type.type_id,
      type_name: type.type_name,
      options,
      dimensions,
    });
    // Reads the play back because the question ids come from the service. Starting without votes
    // matters: the final checks take every vote found as one cast by this test.
    const play = await playQuestions(saved.play_id);
    assert.equal(play.votes.length, 0);
    return { id: saved.play_id, ...play };
  };

  /** Scrolls the hot list, page after page, until the play's card shows. */
  const findHotCard = async (page: Page, playId: number): Promise<Locator> => {
    const card = page.getByTestId(`play-card-open-${playId}`);
    await page.locator('[data-testid^="play-card-open-"]').first().waitFor({ timeout: 20_000 });
    // The play list's own end notice: the home tab under it has one too.
    const end = page.getByTestId('play-list').getByText('没有更多数据了');
    // Ends on the card, on the end notice or after 120 rounds, which is at least 30 seconds of
    // waiting; the assertion below tells success from the other two.
    for (let i = 0; i < 120 && (await card.count()) === 0; i++) {
      if (await end.isVisible()) break;
      // Wheel events go to whatever lies under the pointer, so it must rest on the list before
      // scrolling.
      await page.mouse.move(195, 500);
      // Now and then a step back up: the list draws cards appended while it sat at its end only
      // once it scrolls again.
      await page.mouse.wheel(0, i % 10 === 9 ? -3000 : 4000);
      await page.waitForTimeout(250);
    }
    assert.ok((await card.count()) > 0, `play ${playId} is not on the hot list`);
    await card.scrollIntoViewIfNeeded();
    return card;
  };

  // Playwright refuses to click a locator that matches several elements, and a screen left
  // underneath can hold the same test id, so hidden matches are dropped.
  const visible = (page: Page, testId: string): Locator => page.getByTestId(testId).filter({ visible: true });
  const alertButton = (page: Page, text: string) =>
    page.getByRole('alert').getByRole('button', { name: text, exact: true });
  // Without the parameter this gives 0, as Number(null) is 0, not NaN.
  const currentQuestionId = (page: Page) => Number(new URL(page.url()).searchParams.get('questionId'));

  /** Waits until the screen of another question shows, or the end alert; returns which. */
  const afterAnswer = async (page: Page, previousUrl: string): Promise<'next' | 'end'> => {
    const end = page.getByText('没有更多的问题了，跳转中...');
    for (let i = 0; i < 200; i++) {
      if (await end.isVisible()) return 'end';
      // A new URL alone is too early, as the old screen may still be showing; exactly one visible
      // option b means that the change is over. The 200 rounds of 50 ms allow at least 10 seconds.
      if (page.url() !== previousUrl && (await visible(page, 'play-option-b').count()) === 1) return 'next';
      await page.waitForTimeout(50);
    }
    throw new Error('neither a next question nor the end alert appeared');
  };

  const answer = async (page: Page, option: 'a' | 'b'): Promise<'next' | 'end'> => {
    await visible(page, `play-option-${option}`).click();
    // Read before the submit click: taken later, it could already be the next question's URL, and
    // afterAnswer would wait for a change that had happened.
    const url = page.url();
    await visible(page, 'answer-next').click();
    return afterAnswer(page, url);
  };

  before(async () => {
    product = await startProduct({ demoData: true });
    const login = await loginViaApi(product.baseUrl, DEMO_USER);
    assert.equal(login.isRealNameVerified, true);
    session = login;
  });
  after(() => product.close());

  it('answers a hot play head to head, changes an answer, then ranks another play', async () => {
    const page = await openSignedIn(product, session);
    try {
      await walkTheRoad(page);
    } catch (error) {
      // Captures the page as the failure left it, then rethrows so that the test still fails.
      await product.screenshot(page, 'play-road-failure');
      throw error;
    }
  });

  async function walkTheRoad(page: Page) {
    // 4 options in 1 dimension and 3 options in 2 dimensions both come to 6 questions.
    const pk = await createPlay('对决', 4, 1);
    const ranked = await createPlay('排位', 3, 2);
    await page.getByTestId('tab-play').click();

    // Head to head: the larger option id always wins, except once on the second screen.
    await (await findHotCard(page, pk.id)).click();
    await page.getByText('选择游戏模式').waitFor();
    await page.getByTestId('mode-card-pk').click();
    await page.getByText('开始PK模式').click();
    await visible(page, 'play-option-a').waitFor();

    // A set, so the question visited again after going back counts once.
    const shown = new Set<number>([currentQuestionId(page)]);
    assert.equal(await answer(page, 'b'), 'next');
    const changed = currentQuestionId(page);
    shown.add(changed);
    assert.equal(await answer(page, 'a'), 'next');
    shown.add(currentQuestionId(page));

    await page.goBack();
    // Waits for the URL first, then for the option, so that the next click lands on the earlier
    // question and not on the screen being left.
    await page.waitForURL((url) => Number(url.searchParams.get('questionId')) === changed);
    await visible(page, 'play-option-a').waitFor();
    // Tapping the chosen option clears it; then the other option is chosen.
    await visible(page, 'play-option-a').click();
    let step = await answer(page, 'b');
    while (step === 'next') {
      shown.add(currentQuestionId(page));
      step = await answer(page, 'b');
    }
    // Consistent answers imply others: once 2 beats 1 and 3 beats 2, the pair 1 and 3 need not be
    // asked. So fewer than 6 distinct screens must have been shown.
    assert.ok(
      shown.size < pk.questions.length,
      `${shown.size} screens for ${pk.questions.length} questions: inference skipped none`,
    );
    await alertButton(page, '确定').click();
    await page.waitForURL(/DimensionStatistic/);

    const afterPk = await playQuestions(pk.id);
    const byId = new Map(pk.questions.map((q) => [q.question_id, q]));
    assert.ok(afterPk.votes.length > 0);
    // The final answer on each screen was b, so a vote for option a would mean that the changed
    // answer kept its old value or that an inferred vote went the wrong way.
    for (const vote of afterPk.votes) {
      const question = byId.get(vote.question_id);
      assert.ok(question, `vote on question ${vote.question_id} outside the play`);
      assert.equal(vote.option_id, question.option_b_id, `vote on question ${vote.question_id}`);
    }
    assert.ok(
      afterPk.votes.some((v) => v.question_id === changed),
      'the changed answer is held by the service',
    );

    // Ranking mode on another play: options ranked in the order shown.
    await page.goto(`${product.baseUrl}/`);
    await page.getByTestId('tab-play').click();
    await (await findHotCard(page, ranked.id)).click();
    await page.getByText('选择游戏模式').waitFor();
    await page.getByTestId('mode-card-ranking').click();
    await page.getByText('开始排位模式').click();

    // One ranking screen follows per dimension, here 2.
    const dimensionCount = new Set(ranked.questions.map((q) => q.dimension_id)).size;
    const orderShown: number[][] = [];
    for (let dimension = 0; dimension < dimensionCount; dimension++) {
      const submit = visible(page, 'rank-submit');
      await submit.waitFor();
      const cards = page.locator('[data-testid^="rank-option-"]').filter({ visible: true });
      // evaluateAll does not wait for elements, hence the wait for the submit button before it.
      // The id is the part after the last dash: rank-option-17 gives 17.
      const ids = await cards.evaluateAll((nodes) =>
        nodes.map((node) => Number(node.getAttribute('data-testid')?.split('-').pop())),
      );
      orderShown.push(ids);
      // The order of the clicks is the ranking, so the first card shown becomes the winner over
      // the others.
      for (const id of ids) await visible(page, `rank-option-${id}`).click();
      const url = page.url();
      await submit.click();
      await page.waitForURL((next) => next.href !== url);
    }
    await page.waitForURL(/DimensionStatistic/);

    const afterRanking = await playQuestions(ranked.id);
    // The first screen's order judges the votes of both dimensions, which relies on both screens
    // listing the options alike.
    const order = orderShown[0] ?? [];
    assert.equal(
      afterRanking.votes.length,
      ranked.questions.length,
      'every question of the ranked play holds a vote',
    );
    const rankedById = new Map(ranked.questions.map((q) => [q.question_id, q]));
    for (const vote of afterRanking.votes) {
      const question = rankedById.get(vote.question_id);
      assert.ok(question);
      // The option placed earlier wins its pair: with the order 7, 9, 8, the question of 8 against
      // 9 must hold a vote for 9.
      const winner =
        order.indexOf(question.option_a_id) < order.indexOf(question.option_b_id)
          ? question.option_a_id
          : question.option_b_id;
      assert.equal(vote.option_id, winner, `ranked vote on question ${vote.question_id}`);
    }
  }
});
