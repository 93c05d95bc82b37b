/*
 * Drives a signed-in browser through one long journey: make a play under a brand-new type, open
 * it, find it among the user's own plays, then make a Top-5 subject of the same type. The three
 * steps run in that order because each leans on what came before: the play's id is handed to the
 * second, and the third reuses the type and the dimensions the first created. The pages are driven
 * by test ids and visible text, while direct API calls add data behind the page and check what the
 * service stored.
 */
import assert from 'node:assert/strict';
import { after, before, describe, it } from 'node:test';

import type { Page } from 'playwright-core';

import { callApi, type LoginAnswer } from '../harness/api.js';
import {
  alertButton,
  createInPicker,
  shootBothSizes,
  shootDark,
  visibleTestId,
} from '../harness/creation.js';
import { type Product, startProduct } from '../harness/product.js';
import { DEMO_USER, loginViaApi, openSignedIn } from '../harness/session.js';

type TypeRecord = { type_id: number; type_name: string };
type PlayQuestions = {
  questions: Array<{
    option_a_id: number;
    option_b_id: number;
    dimension_id: number;
    dimension_name: string;
  }>;
};
type Top5Subjects = {
  dimensions: Array<{ dimension_id: number; dimension_name: string; type_id: number; type_name: string }>;
};

// Names at the service's limits: 30 characters of unbroken Latin, and emoji among Chinese.
const LONG_LATIN = 'Supercalifragilisticexpialidoc';
const WITH_EMOJI = '🎧🎧降噪旗舰版超长名字测试超长名字测试';

describe('creating a play and a Top-5 subject in the browser', () => {
  let product: Product;
  let session: LoginAnswer;

  // Reads `product` and `session` when it is called, so it works only after `before` has filled
  // both. Anything but a 200 fails at once, with the path and the answer's body in the message;
  // `T` is a compile-time label and checks nothing about that body.
  const get = async <T>(path: string): Promise<T> => {
    const answer = await callApi<T>(product.baseUrl, 'GET', path, { token: session.token });
    assert.equal(answer.status, 200, `${path}: ${JSON.stringify(answer.body)}`);
    return answer.body;
  };
  const post = async <T>(path: string, body: unknown): Promise<T> => {
    const answer = await callApi<T>(product.baseUrl, 'POST', path, { body, token: session.token });
    assert.equal(answer.status, 200, `${path}: ${JSON.stringify(answer.body)}`);
    return answer.body;
  };

  before(async () => {
    product = await startProduct({ demoData: true });
    session = await loginViaApi(product.baseUrl, DEMO_USER);
    // An unverified demo account stops the suite here instead of somewhere in the middle of the
    // journey.
    assert.equal(session.isRealNameVerified, true);
  });
  after(() => product.close());

  it('creates a play under a new type, answers it, finds it among the own plays, then a Top 5 of the type', async () => {
    const page = await openSignedIn(product, session);
    try {
      // The remainder adds at most four digits, so the name has three to six characters and stays
      // under the field's ten. A clock ending in 0042 gives 耳机42, and the counter checked later
      // then reads 4/10.
      const typeName = `耳机${Date.now() % 10_000}`;
      const playId = await createPlay(page, typeName);
      await answerAndFindPlay(page, playId);
      await createTop5(page, typeName);
    } catch (error) {
      // The picture is taken while the page still shows the failing state; rethrowing is what
      // keeps the test from passing.
      await product.screenshot(page, 'creation-failure');
      throw error;
    }
  });

  async function createPlay(page: Page, typeName: string): Promise<number> {
    await page.getByTestId('tab-create').click();
    const category = visibleTestId(page, 'create-category-input');
    await category.waitFor({ timeout: 20_000 });
    await category.fill(typeName);
    await visibleTestId(page, 'create-category-counter').getByText(`${typeName.length}/10`).waitFor();
    await shootBothSizes(product, page, 'creation-1-type');
    await visibleTestId(page, 'create-play').click();

    // The option picker of the new type; two options come from elsewhere meanwhile.
    await visibleTestId(page, 'create-type-badge').getByText(typeName, { exact: true }).waitFor();
    // The page does not reveal the new type's id, so it is looked up by name. A search may bring
    // back other types too, hence the exact comparison.
    const types = await get<TypeRecord[]>(`/questions/categories/search?q=${encodeURIComponent(typeName)}`);
    const type = types.find((t) => t.type_name === typeName);
    assert.ok(type, `the type ${typeName} was created`);
    const longLatin = await post<{ option_id: number }>('/questions/options/create', {
      typeId: type.type_id,
      optionName: LONG_LATIN,
    });
    const withEmoji = await post<{ option_id: number }>('/questions/options/create', {
      typeId: type.type_id,
      optionName: WITH_EMOJI,
    });
    // The two options were posted without the page knowing, so the list is searched again before
    // their cells are clicked by the ids the service gave.
    await visibleTestId(page, 'picker-search-button').click();
    await visibleTestId(page, `option-cell-${longLatin.option_id}`).click();
    await visibleTestId(page, `option-cell-${withEmoji.option_id}`).click();
    await visibleTestId(page, 'picker-count').getByText('2/5', { exact: true }).waitFor();
    await shootBothSizes(product, page, 'creation-2-options');
    await shootDark(product, page, 'creation-2-options');
    // The count goes from 2/5 to 3/5 with no cell clicked here, so an option made through the
    // helper has to end up chosen as well.
    await createInPicker(page, '新款', 'option-cell');
    await visibleTestId(page, 'picker-count').getByText('3/5', { exact: true }).waitFor();
    await visibleTestId(page, 'picker-preview-open').click();
    await page.getByTestId('picker-preview').getByText('已选择的选项').waitFor();
    await shootBothSizes(product, page, 'creation-2-preview');
    await page.getByTestId('picker-preview-close').click();
    await page.getByTestId('picker-preview').waitFor({ state: 'hidden' });
    await visibleTestId(page, 'options-next').click();

    // Two new dimensions.
    await visibleTestId(page, 'create-step-3-active').waitFor();
    await createInPicker(page, '音质', 'dimension-cell');
    await createInPicker(page, '佩戴舒适度', 'dimension-cell');
    await visibleTestId(page, 'picker-count').getByText('2/5', { exact: true }).waitFor();
    await shootBothSizes(product, page, 'creation-3-dimensions');
    await visibleTestId(page, 'dimensions-save').click();

    await page.waitForURL(/CreationSuccess/);
    await visibleTestId(page, 'creation-start').waitFor();
    await page.getByText('你的PK投票已成功创建').filter({ visible: true }).waitFor();
    await shootBothSizes(product, page, 'creation-4-success');
    await shootDark(product, page, 'creation-4-success');
    // A missing parameter becomes 0 and a malformed one NaN; neither is greater than 0, so both
    // fail the assertion below.
    const playId = Number(new URL(page.url()).searchParams.get('play_id'));
    assert.ok(playId > 0, `a play id in ${page.url()}`);

    const play = await get<PlayQuestions>(`/questions/plays/play?playId=${playId}`);
    // Each pair of options is asked once per dimension: three options make three pairs, and two
    // dimensions double them to six.
    assert.equal(play.questions.length, 6, 'three options in two dimensions make six questions');
    // A Set keeps the order of first appearance, so this also proves that the dimensions come back
    // in the order they were created.
    assert.deepEqual([...new Set(play.questions.map((q) => q.dimension_name))], ['音质', '佩戴舒适度']);
    return playId;
  }

  async function answerAndFindPlay(page: Page, playId: number): Promise<void> {
    await visibleTestId(page, 'creation-start').click();
    await page.waitForURL(
      (url) => url.pathname === '/share/play' && url.searchParams.get('playId') === String(playId),
    );
    await page.getByText('选择游戏模式').filter({ visible: true }).waitFor();
    await visibleTestId(page, 'mode-card-pk').click();
    await page.getByText('开始PK模式').filter({ visible: true }).click();
    // Showing the first option is as far as the game is taken; no option is clicked. The full page
    // load that follows leaves the game, and the signed-in state has to survive it.
    await visibleTestId(page, 'play-option-a').waitFor();

    await page.goto(`${product.baseUrl}/`);
    await page.getByTestId('tab-play').click();
    await visibleTestId(page, 'play-own-toggle').click();
    const created = visibleTestId(page, 'play-tab-created');
    await created.click();
    // The play's own id is in the card's test id, so plays from the demo data cannot satisfy this
    // wait.
    await visibleTestId(page, `play-card-open-${playId}`).waitFor();
  }

  async function createTop5(page: Page, typeName: string): Promise<void> {
    await page.getByTestId('tab-create').click();
    const category = visibleTestId(page, 'create-category-input');
    // Three characters are the fixed word and one digit, for instance 耳机1 for 耳机1234, so a longer
    // name can only be completed by picking the suggestion.
    await category.fill(typeName.slice(0, 3));
    // The suggestion carries the type made above; picking it reuses that type.
    const suggestion = page.getByRole('button', { name: typeName, exact: true }).filter({ visible: true });
    await suggestion.waitFor();
    await shootBothSizes(product, page, 'creation-5-suggestions');
    await shootDark(product, page, 'creation-5-suggestions');
    await suggestion.click();
    // This function runs inside the browser, where variables of the test do not exist, so the name
    // is passed as an argument. While the input is absent the optional chaining yields undefined
    // and the wait goes on.
    await page.waitForFunction(
      (name) =>
        (document.querySelector('[data-testid="create-category-input"]') as HTMLInputElement)?.value === name,
      typeName,
    );
    await visibleTestId(page, 'create-top5').click();

    await visibleTestId(page, 'create-step-2-active').waitFor();
    const sound = page.locator('[data-testid^="dimension-cell-"]').filter({ visible: true, hasText: '音质' });
    const comfort = page
      .locator('[data-testid^="dimension-cell-"]')
      .filter({ visible: true, hasText: '佩戴舒适度' });
    // A Top 5 takes a single dimension. The second click must replace the first choice rather than
    // add to it, which is why the later cell is awaited as checked and the count as 1/1.
    await sound.click();
    await comfort.click();
    await page
      .locator('[data-testid^="dimension-cell-"][aria-checked="true"]')
      .filter({ visible: true, hasText: '佩戴舒适度' })
      .waitFor();
    await visibleTestId(page, 'picker-count').getByText('1/1', { exact: true }).waitFor();
    await shootBothSizes(product, page, 'creation-6-top5');
    await visibleTestId(page, 'dimensions-save').click();

    await page.getByText('你的Top5已成功创建').filter({ visible: true }).waitFor();
    const dimensionId = Number(new URL(page.url()).searchParams.get('dimension_id'));
    const subjects = await get<Top5Subjects>(
      `/tops/dimensions/tags?q=${encodeURIComponent(typeName)}&limit=50`,
    );
    // Comparing the whole filtered list demands exactly one row: a missing subject, a duplicate or
    // one filed under another type would all fail. An absent id in the address turns into 0 and
    // leaves the list empty.
    assert.deepEqual(
      subjects.dimensions
        .filter((subject) => subject.dimension_id === dimensionId)
        .map((subject) => [subject.type_name, subject.dimension_name]),
      [[typeName, '佩戴舒适度']],
      'the new Top-5 subject is listed by the service',
    );

    await visibleTestId(page, 'creation-start').click();
    await page.waitForURL(
      (url) => url.pathname === '/share/top5' && url.searchParams.get('dimensionId') === String(dimensionId),
    );
    // Counts once without waiting, after the address has changed: the shared subject must have
    // opened with no alert in front of it.
    assert.equal(await alertButton(page, '确定').count(), 0);
  }
});
