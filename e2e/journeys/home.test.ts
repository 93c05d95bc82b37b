/*
 * Checks the home tab by putting what the browser shows beside what the service answers to the
 * same query, so hardly any expected value is written down. The tests share one product with demo
 * data and one API login, and they run in order; a vote or a new type made by one stays for those
 * after it. Each opens its own page and runs its steps inside a wrapper that takes a picture on
 * failure. Around an action that loads data, the wait for the answer is set up first, the action
 * follows, and only then is the answer awaited and the screen read.
 */
import assert from 'node:assert/strict';
import { after, before, describe, it } from 'node:test';

import type { Page } from 'playwright-core';

import { createUserViaApi, type LoginAnswer } from '../harness/api.js';
import {
  answerTo,
  formatCount,
  getAs,
  historyOrder,
  openSignedInAs,
  postAs,
  type QuestionSummary,
  type SearchedType,
  shownIds,
  swipePager,
  typeBar,
  typeChip,
  visibleTestId,
} from '../harness/home.js';
import { type Product, startProduct } from '../harness/product.js';
import { DEMO_USER, loginViaApi, openLogin } from '../harness/session.js';

type Hot = { questions: QuestionSummary[] };
/**
 * One page of search results; `nextCursor` is what the request for the following page has to send
 * back.
 */
type Page1 = Hot & { hasMore: boolean; nextCursor: string | null };
type TypeRecord = { type_id: number; type_name: string; count: number };

const ids = (questions: QuestionSummary[]) => questions.map((q) => q.question_id);

/** Whether `shown` is the start of `all` (a list draws its first rows first), and not empty. */
function assertShownStart(shown: number[], all: number[], what: string) {
  // Without this check an empty screen would pass, since an empty list equals a slice of length 0.
  // With 7, 3 shown and 7, 3, 9 expected, the comparison is against 7, 3; showing more rows than
  // the service returned fails.
  assert.ok(shown.length > 0, `${what}: nothing shown`);
  assert.deepEqual(shown, all.slice(0, shown.length), what);
}

describe('the home tab in the browser', () => {
  let product: Product;
  let session: LoginAnswer & { searchedTypes: SearchedType[] };

  before(async () => {
    product = await startProduct({ demoData: true });
    // The cast adds the searched types to the login answer's type; the first test works out the
    // expected order of the type bar from them.
    session = (await loginViaApi(product.baseUrl, DEMO_USER)) as typeof session;
  });
  after(() => product.close());

  // Bound to the demo account. Data of the user created further down is not read through it.
  const get = <T>(path: string) => getAs<T>(product, session, path);

  async function shot(page: Page, name: string) {
    // A short pause before the picture, so that it is less likely to catch the page halfway
    // through a change.
    await page.waitForTimeout(300);
    await product.screenshot(page, name);
  }

  // Wraps the body of each test so that a failure leaves a picture under that test's name. The
  // error is thrown again, otherwise the test would count as passed.
  async function run(page: Page, name: string, journey: (page: Page) => Promise<void>) {
    try {
      await journey(page);
    } catch (error) {
      await product.screenshot(page, `${name}-failure`);
      throw error;
    }
  }

  it('after login shows the hot questions, and a new window reloads both lists', async () => {
    const page = await openLogin(product);
    await run(page, 'home-windows', async () => {
      // Set up before the login is submitted, because the request may be answered soon after the
      // tabs appear, and a wait begun later could miss it.
      const firstHot = answerTo(page, '/statistics/question/hot', { timeWindow: '1h' });
      await page.getByTestId('login-phone').fill(DEMO_USER.phone);
      await page.getByTestId('login-password').fill(DEMO_USER.password);
      await page.getByTestId('login-submit').click();
      await page.getByTestId('login-dialog-agree').click();
      await firstHot;
      await page.locator('[data-testid^="hot-question-"]').filter({ visible: true }).first().waitFor();

      const hot1h = await get<Hot>('/statistics/question/hot?timeWindow=1h');
      assert.ok(hot1h.questions.length > 0, 'the demo data has hot questions in the last hour');
      assertShownStart(await shownIds(page, 'hot-question-'), ids(hot1h.questions), 'carousel of 1h');
      // The note belongs to the chosen window: ten minutes for 1h here, and every hour once 4h is
      // selected below.
      await page.getByText('(每10分钟更新)').waitFor();

      // The bar follows the history the login brought, then use; its first type is selected.
      const types = await get<TypeRecord[]>('/questions/categories/search?q=');
      const listed = new Set(types.map((t) => t.type_name));
      // The history's order is worked out for a given moment, so the browser's clock is used, the
      // one the page itself goes by.
      const browserNow = await page.evaluate(() => Date.now());
      const history = historyOrder(session.searchedTypes, browserNow).filter((name) => listed.has(name));
      assert.ok(history.length >= 5, 'the demo account arrives with a history of types');
      await page.locator('[data-testid^="question-item-"]').filter({ visible: true }).first().waitFor();
      const bar = await typeBar(page);
      // The closed bar holds five chips, in the order of the history, with the first one selected.
      // The earlier check for at least five names keeps this slice from being shorter than the
      // bar.
      assert.deepEqual(bar.chips, history.slice(0, 5));
      assert.deepEqual(bar.selected, [history[0]]);
      // The non-null assertion holds for names taken from `history`, as that was filtered down to
      // types the service lists.
      const typeId = (name: string) => types.find((t) => t.type_name === name)!.type_id;
      const typeHot = (window: string, name: string) =>
        get<Hot>(`/statistics/question/type/hot?timeWindow=${window}&typeId=${typeId(name)}`);
      assertShownStart(
        await shownIds(page, 'question-item-'),
        ids((await typeHot('1h', history[0]!)).questions),
        'grid of the first type, 1h',
      );
      await shot(page, 'home-default-390');

      // Another window: both lists load again for it.
      const hot4h = answerTo(page, '/statistics/question/hot', { timeWindow: '4h' });
      // The window must change without losing the selected type, so this wait names both. It is
      // started before the click, as is the one for the carousel.
      const grid4h = answerTo(page, '/statistics/question/type/hot', {
        timeWindow: '4h',
        typeId: String(typeId(history[0]!)),
      });
      await page.getByRole('radio', { name: '4h', exact: true }).click();
      // Either list may be answered first, so both are awaited together before anything on the
      // screen is compared.
      await Promise.all([hot4h, grid4h]);
      await page.getByText('(每小时更新)').waitFor();
      assert.equal(
        await page.getByRole('radio', { name: '4h', exact: true }).getAttribute('aria-checked'),
        'true',
      );
      // The answer reaches the browser a moment before the rows are redrawn; reading at once could
      // still find the rows of 1h.
      await page.waitForTimeout(200);
      assertShownStart(
        await shownIds(page, 'hot-question-'),
        ids((await get<Hot>('/statistics/question/hot?timeWindow=4h')).questions),
        'carousel of 4h',
      );
      assertShownStart(
        await shownIds(page, 'question-item-'),
        ids((await typeHot('4h', history[0]!)).questions),
        'grid of the first type, 4h',
      );

      // Another type from the open bar: its hot questions fill the grid, and it joins the bar.
      const picked = history[6] ?? history[1]!;
      // The picked type is the seventh of the history, which is not among the five chips, so the
      // bar has to be opened to reach it. With only five or six names the second one is picked
      // instead.
      await page.getByRole('button', { name: '查看全部', exact: true }).click();
      await shot(page, 'home-types-open-390');
      const gridOfPicked = answerTo(page, '/statistics/question/type/hot', {
        timeWindow: '4h',
        typeId: String(typeId(picked)),
      });
      await typeChip(page, picked).click();
      await gridOfPicked;
      // The button that opens the bar is awaited again after the pick, so the chips are read from
      // the closed bar.
      await page.getByRole('button', { name: '查看全部', exact: true }).waitFor();
      const after = await typeBar(page);
      // A picked type moves to the front of the bar and becomes the only selected one, even though
      // it stood further back in the history.
      assert.equal(after.chips[0], picked);
      assert.deepEqual(after.selected, [picked]);
      await page.waitForTimeout(200);
      const pickedHot = (await typeHot('4h', picked)).questions;
      assertShownStart(await shownIds(page, 'question-item-'), ids(pickedHot), `grid of ${picked}`);
      // `every` is true for an empty list, but the check before it has already shown that at least
      // one question came back.
      assert.ok(pickedHot.every((q) => q.type_name === picked));
    });
  });

  it('searches page by page, and the other two pages show their lists for the same query', async () => {
    const page = await openSignedInAs(product, session);
    await run(page, 'home-search', async () => {
      await page
        .locator('[data-testid^="hot-question-"]')
        .filter({ visible: true })
        .first()
        .waitFor({ timeout: 20_000 });
      const query = '手机';
      const first = await get<Page1>(`/statistics/question/search?q=${encodeURIComponent(query)}&limit=20`);
      // Both the cursor request and the scrolling below depend on a second page, so demo data
      // without one fails here with a clear message.
      assert.ok(first.hasMore && first.nextCursor, 'the demo data has more than one page of 手机 questions');
      const second = await get<Page1>(
        `/statistics/question/search?q=${encodeURIComponent(query)}&limit=20&cursor=${encodeURIComponent(first.nextCursor!)}`,
      );

      const firstPage = answerTo(page, '/statistics/question/search', { q: query, limit: '20' });
      // The spaces are deliberate input: the awaited request carries the bare query, so the page
      // has to trim what was typed before searching.
      await page.getByLabel('搜索', { exact: true }).fill(`  ${query} `);
      await page.getByLabel('搜索', { exact: true }).press('Enter');
      await firstPage;
      // The heading of the hot carousel must leave the page altogether, which shows that the
      // results have replaced the default view.
      await page.getByText('热门前10').waitFor({ state: 'detached' });
      await page.waitForTimeout(200);
      assertShownStart(await shownIds(page, 'question-item-'), ids(first.questions), 'first search page');
      await shot(page, 'home-search-390');

      // Scrolling near the end asks for the next page with the cursor.
      const nextPage = answerTo(page, '/statistics/question/search', { q: query, cursor: first.nextCursor! });
      const list = visibleTestId(page, 'question-list');
      const box = (await list.boundingBox())!;
      // Wheel events go to whatever lies under the pointer, so it is first moved to the middle of
      // the list.
      await page.mouse.move(box.x + box.width / 2, box.y + box.height / 2);
      // Scrolls in steps until the first question of the second page exists in the document. The
      // limit of 20 rounds, about three seconds of pauses, keeps a list that never grows from
      // looping forever; the waits after the loop then report the failure.
      for (let i = 0; i < 20; i++) {
        await page.mouse.wheel(0, 1500);
        await page.waitForTimeout(150);
        if ((await page.getByTestId(`question-item-${second.questions[0]!.question_id}`).count()) > 0) break;
      }
      await nextPage;
      await visibleTestId(page, `question-item-${second.questions[0]!.question_id}`).waitFor();

      // The other pages load the same query when they are swiped to.
      const dimensions = await get<{ dimensionStatistics: Array<{ dimension_id: number }> }>(
        `/statistics/dimension/search?q=${encodeURIComponent(query)}&limit=20`,
      );
      // The expected dimension was fetched beforehand, so this wait matches the page's own
      // request, which is sent only when the swipe brings the second page into view.
      const dimensionSearch = answerTo(page, '/statistics/dimension/search', { q: query });
      await swipePager(page, 1);
      await dimensionSearch;
      assert.equal(await page.getByRole('tab', { name: '维度' }).getAttribute('aria-selected'), 'true');
      await visibleTestId(
        page,
        `statistics-item-${dimensions.dimensionStatistics[0]!.dimension_id}`,
      ).waitFor();
      await shot(page, 'home-search-statistics-390');

      const options = await get<{ optionStatistics: Array<{ option_id: number }> }>(
        `/statistics/option/search?q=${encodeURIComponent(query)}&limit=20`,
      );
      const optionSearch = answerTo(page, '/statistics/option/search', { q: query });
      await swipePager(page, 1);
      await optionSearch;
      assert.equal(await page.getByRole('tab', { name: '选项' }).getAttribute('aria-selected'), 'true');
      // Only the presence of rows is checked for options; their order is not compared with the
      // service.
      assert.ok(options.optionStatistics.length > 0);
      await page.locator('[data-testid^="option-item-"]').filter({ visible: true }).first().waitFor();
      await shot(page, 'home-search-options-390');

      // A blank search brings every page back to its default view; the first page on return.
      await page.getByLabel('搜索', { exact: true }).fill('');
      // Emptying the field alone sends nothing that is awaited; Enter does. The options page is
      // the one in view, so its hot list is requested now, and the hot questions are requested
      // when their tab is opened again.
      const hotOptions = answerTo(page, '/statistics/option/hot');
      await page.getByLabel('搜索', { exact: true }).press('Enter');
      await hotOptions;
      await page.getByText('热门选项').filter({ visible: true }).waitFor();
      const hotAgain = answerTo(page, '/statistics/question/hot');
      await page.getByRole('tab', { name: '问题' }).click();
      await hotAgain;
      await page.getByText('热门前10').waitFor();
    });
  });

  it('opens a question for a verified user and comes back to a refreshed home tab', async () => {
    const page = await openSignedInAs(product, session);
    await run(page, 'home-answer', async () => {
      const card = page.locator('[data-testid^="hot-question-"]').filter({ visible: true }).first();
      await card.waitFor({ timeout: 20_000 });
      // The id is the part of the test id after the prefix, so hot-question-42 gives 42.
      const questionId = Number((await card.getAttribute('data-testid'))!.slice('hot-question-'.length));
      const { question, selectedOption } = await get<{
        question: { option_a_id: number; option_b_id: number };
        selectedOption: number | null;
      }>(`/questions/id/${questionId}`);
      // The side the user does not hold yet, so that a count moves.
      const side = selectedOption === question.option_a_id ? 'b' : 'a';
      // The counts are taken before the click, as the starting point for the comparison at the
      // end. Suppose the options are 11 and 12: a user holding 11 votes b, while one holding 12 or
      // nothing votes a, so the chosen side has to gain a vote in each case. The question must be
      // in this list, because its card came from it.
      const before = (await get<Hot>('/statistics/question/hot?timeWindow=1h')).questions.find(
        (q) => q.question_id === questionId,
      )!;

      await card.click();
      // The answering screen's address is that of a shared question.
      await page.waitForURL((url) => url.searchParams.get('questionId') === String(questionId));
      await visibleTestId(page, `play-option-${side}`).click();
      // Kept for comparison, since both ways out of the answered question show themselves as a
      // change of address.
      const url = page.url();
      await visibleTestId(page, 'answer-exit').click();
      // The service offers a next question (a new screen) or none (home at once).
      await page.waitForURL((next) => next.href !== url);
      const refreshed = answerTo(page, '/statistics/question/hot', { timeWindow: '1h' });
      // A question in the address means that the next one has opened, and it takes one more step
      // back to reach home. Without it the app is already there, and both ways meet at the waits
      // below.
      if (new URL(page.url()).searchParams.has('questionId')) {
        await visibleTestId(page, 'play-option-a').waitFor();
        await visibleTestId(page, 'header-return').click();
      }
      await refreshed;
      await page.waitForURL((next) => !next.searchParams.has('questionId'));
      await page.getByText('热门前10').filter({ visible: true }).waitFor();

      const after = (await get<Hot>('/statistics/question/hot?timeWindow=1h')).questions.find(
        (q) => q.question_id === questionId,
      )!;
      // The difference is taken on the side voted for. A repeated vote for the option already held
      // would not show as exactly 1.
      const moved =
        side === 'a'
          ? after.count_option_a - before.count_option_a
          : after.count_option_b - before.count_option_b;
      assert.equal(moved, 1, 'the vote counts on the chosen side');
      const shown = visibleTestId(page, `hot-question-${questionId}`);
      // The card displays a formatted number, so the service's count goes through the same kind of
      // formatting before the exact text match.
      await shown
        .getByText(formatCount(side === 'a' ? after.count_option_a : after.count_option_b), { exact: true })
        .waitFor();
      await shot(page, 'home-after-answer-390');
    });
  });

  it('shows the real-name notice to an unverified user and opens nothing', async () => {
    const unverified = await createUserViaApi(product.baseUrl, {
      phone: '13712340017',
      password: 'Home-test-17',
    });
    // The notice depends on this state; a new account that was already verified would make the
    // test meaningless.
    assert.equal(unverified.isRealNameVerified, false);
    const page = await openSignedInAs(product, unverified);
    await run(page, 'home-unverified', async () => {
      const card = page.locator('[data-testid^="question-item-"]').filter({ visible: true }).first();
      await card.waitFor({ timeout: 20_000 });
      await card.click();
      const alert = page.getByRole('alert');
      await alert.getByText('请前往个人页通过实名认证，才可开启投票权限').waitFor();
      await alert.getByText('提示', { exact: true }).waitFor();
      // Checked after the notice is up, so the click has had its effect and the answering screen
      // would have had its chance to open.
      assert.equal(await visibleTestId(page, 'play-option-a').count(), 0);
      await alert.getByRole('button').click();
      await alert.waitFor({ state: 'detached' });
    });
  });

  it('fits long names at 320 points wide, in light and dark', async () => {
    // A type of the longest names the service takes: unbroken Latin and emoji.
    const typeName = 'Wwwwwwwww😀';
    const type = await postAs<{ type_id: number; type_name: string }>(
      product,
      session,
      '/questions/types/create',
      {
        typeName,
      },
    );
    const optionNames = [
      'Supercalifragilisticexpialidoc',
      '😀😀😀超长的选项名称超长的选项名称超长的选项名称',
      '短',
    ];
    const options: Array<{ option_id: number; option_name: string }> = [];
    // Created one after another, so `options` keeps the order of the names and the pairs built
    // from it are predictable.
    for (const optionName of optionNames) {
      options.push(
        await postAs<{ option_id: number; option_name: string }>(
          product,
          session,
          '/questions/options/create',
          {
            typeId: type.type_id,
            optionName,
          },
        ),
      );
    }
    const dimension = await postAs<{ dimension_id: number; dimension_name: string }>(
      product,
      session,
      '/questions/dimensions/create',
      { typeId: type.type_id, dimensionName: 'DimensionWithAVeryLongUnbroken' },
    );
    // Pairs each option with those after it, so no pair appears twice or in reverse. The first of
    // three pairs with the second and third, the second with the third, and the last with none:
    // three questions.
    const questions = options.flatMap((a, index) =>
      options.slice(index + 1).map((b) => ({
        option_a_id: a.option_id,
        option_a_name: a.option_name,
        option_b_id: b.option_id,
        option_b_name: b.option_name,
      })),
    );
    // Stores the whole play in one request: the type, its options, and the single dimension
    // carrying all the pairs.
    await postAs(product, session, '/questions/saveplays', {
      user_id: String(session.userId),
      type_id: type.type_id,
      type_name: type.type_name,
      options,
      dimensions: [{ ...dimension, questions }],
    });

    // The data is created once, before the loop; each color scheme then gets a page of its own,
    // and the scheme in the picture names keeps one from overwriting the other.
    for (const colorScheme of ['light', 'dark'] as const) {
      const page = await openSignedInAs(product, session, {
        viewport: { width: 320, height: 640 },
        colorScheme,
      });
      await run(page, `home-320-${colorScheme}`, async () => {
        await page
          .locator('[data-testid^="hot-question-"]')
          .filter({ visible: true })
          .first()
          .waitFor({ timeout: 20_000 });
        await page.locator('[data-testid^="question-item-"]').filter({ visible: true }).first().waitFor();
        await shot(page, `home-default-320-${colorScheme}`);
        await page.getByRole('button', { name: '查看全部', exact: true }).click();
        await typeChip(page, typeName).waitFor();
        await shot(page, `home-types-open-320-${colorScheme}`);

        // Searching for the new type's name brings its questions into the grid, where the long
        // option names can be measured.
        const search = answerTo(page, '/statistics/question/search', { q: typeName });
        await page.getByLabel('搜索', { exact: true }).fill(typeName);
        await page.getByLabel('搜索', { exact: true }).press('Enter');
        await search;
        await page.getByText(optionNames[0]!).first().waitFor();
        // Nothing runs out of its card: every card of the grid stays within the window.
        const overflow = await page
          .locator('[data-testid^="question-item-"]')
          .filter({ visible: true })
          .evaluateAll((cards) =>
            cards.flatMap((card) =>
              [card, ...card.querySelectorAll('*')]
                .map((node) => node.getBoundingClientRect())
                .filter((rect) => rect.right > window.innerWidth + 0.5 || rect.left < -0.5)
                .map((rect) => `${card.getAttribute('data-testid')}: ${rect.left}-${rect.right}`),
            ),
          );
        // The list holds one entry for each box, the card's own or that of something inside it,
        // that crosses the window's edge. Half a pixel is allowed for rounding: at 320 wide a
        // right edge of 320.4 passes and 321 is reported. Comparing with an empty list makes a
        // failure print the card and its edges.
        assert.deepEqual(overflow, []);
        await shot(page, `home-search-320-${colorScheme}`);
      });
    }
  });
});
