/*
 * Walks the product's screens in a browser, signed out, as the demo user, as a new account and as
 * the administrator, and audits each one for exposed controls and contrast. Every walk calls
 * `inspect` when a screen is ready; problems go through `note` into one shared `findings` list
 * instead of stopping the walk. Each test empties that list first and ends with
 * `expectNoFindings`, which saves it and fails if anything is left. Failed waits and plain
 * assertions do stop a test at once, after a screenshot. The tests share one product, so the list
 * must not be used by two of them at the same time.
 */
import assert from 'node:assert/strict';
import fs from 'node:fs';
import path from 'node:path';
import { after, before, describe, it } from 'node:test';

import type { Locator, Page } from 'playwright-core';

import { callApi, createUserViaApi, type LoginAnswer } from '../harness/api.js';
import { auditContrast, auditControls } from '../harness/audit.js';
import { artifactsDir } from '../harness/paths.js';
import { type Product, startProduct } from '../harness/product.js';
import { useScheme } from '../harness/scheme.js';
import { DEMO_ADMIN, DEMO_USER, loginViaApi, openSignedIn } from '../harness/session.js';
import { getAs, ownTop5, top5SharePath, type Top5SubjectCard } from '../harness/top5.js';
import { settled } from '../harness/waits.js';

/** The demo data's type whose names reach the service's limits (server/src/seed/demoLongNames.ts). */
const LONG_TYPE = '长名字🧪Long测试';
/**
 * These two strings have to equal the demo data exactly as seeded: they serve as accessible names
 * in role queries, and the dimension is also compared with `===` to pick a Top-5 subject.
 */
const LONGEST_OPTION = '这是一个非常长的选项名字用来看看卡片和按钮在窄屏上会不会溢出';
const LONGEST_DIMENSION = '续航时间在重度使用情况下到底能不能坚持一整天都不需要充电了吗';

/**
 * Only the fields read here are typed. `options` is one comma-separated string, which `playTab`
 * splits to count the options.
 */
type PlaySearch = { plays: Array<{ play_id: number; type_name: string; options: string }> };
type PlayQuestions = { questions: Array<{ question_id: number; option_a_name: string }> };

/**
 * Screens lower in the navigation stack stay in the page, so a test id can match more than once.
 * Without the visibility filter an action on such a locator would fail for matching several
 * elements.
 */
const visible = (page: Page, testId: string): Locator => page.getByTestId(testId).filter({ visible: true });
const role = (
  page: Page,
  name: Parameters<Page['getByRole']>[0],
  options: Parameters<Page['getByRole']>[1],
) => page.getByRole(name, options).filter({ visible: true });

/** The element that has the keyboard focus, as a screen reader would name it. */
const focusedName = (page: Page) =>
  page.evaluate(() => {
    // The fallbacks use `||`, so an empty label or text is passed over too. A field with no
    // `aria-label` has no text content either and would come out as `INPUT`, which makes a missing
    // label show up in the expected tab order.
    const el = document.activeElement as HTMLElement | null;
    return el?.getAttribute('aria-label') || el?.textContent?.trim() || el?.tagName || '';
  });

describe('every screen, as a screen reader and both colour schemes meet it', () => {
  let product: Product;
  const findings: string[] = [];
  // A finding repeated on one screen (every card of a list) is listed once, with a count.
  const note = (finding: string) => {
    // The count suffix is stripped before comparing, so `x ×2` is still recognised as the finding
    // `x` when it turns up again.
    const index = findings.findIndex((f) => f.replace(/ ×\d+$/, '') === finding);
    if (index < 0) findings.push(finding);
    else {
      // An entry without a suffix stands for one occurrence: the second report of `x` gives 1 + 1
      // and stores `x ×2`, the third reads the 2 and stores `x ×3`.
      const count = Number(/ ×(\d+)$/.exec(findings[index]!)?.[1] ?? 1) + 1;
      findings[index] = `${finding} ×${count}`;
    }
  };

  /**
   * Checks the screen shown now: controls (roles, names, states, labels) once, contrast in each
   * scheme, with a screenshot of each scheme at 390×844, and at 320×640 when `narrow`. The
   * accessibility tree is kept beside the pictures.
   */
  async function inspect(page: Page, name: string, options: { narrow?: boolean } = {}): Promise<void> {
    // Auditing a screen that is still moving or loading would report passing states, so each
    // change of scheme or size below is followed by another wait.
    await settled(page);
    // Findings carry the screen name as a prefix, so the same problem on two screens stays two
    // entries and only repeats within one screen are merged.
    for (const finding of await auditControls(page)) note(`${name}: ${finding.rule} ${finding.what}`);
    fs.writeFileSync(
      path.join(artifactsDir, `a11y-${name}.aria.yml`),
      await page.locator('body').ariaSnapshot(),
    );
    // Colours depend on the scheme, so contrast is measured in both; roles and names were audited
    // once above and are not repeated here.
    for (const scheme of ['light', 'dark'] as const) {
      await useScheme(page, scheme);
      await settled(page);
      for (const finding of await auditContrast(page))
        note(`${name} (${scheme}): ${finding.rule} ${finding.what}`);
      await product.screenshot(page, `a11y-${name}-${scheme}`);
      // Contrast is measured again at the narrow size because wrapping can move text onto another
      // background. The size goes back to 390×844 before the next scheme, or the dark picture
      // meant for the wide screen would be taken at 320.
      if (options.narrow) {
        await page.setViewportSize({ width: 320, height: 640 });
        await settled(page);
        for (const finding of await auditContrast(page))
          note(`${name} (${scheme}, 320): ${finding.rule} ${finding.what}`);
        await product.screenshot(page, `a11y-${name}-${scheme}-320`);
        await page.setViewportSize({ width: 390, height: 844 });
        await settled(page);
      }
    }
    // Leaves the page light and at phone size, so the next step of a walk starts from the same
    // state whatever was inspected before.
    await useScheme(page, 'light');
    await settled(page);
  }

  /** Names and states that must be exposed, as accessibility queries find them. */
  async function expectExposed(page: Page, what: string, locator: Locator): Promise<void> {
    // `count()` looks at the page at this moment and does not retry, unlike `waitFor`. A missing
    // element becomes a finding and the walk goes on, so one run can list several of them.
    if ((await locator.count()) === 0) note(`${what}: not exposed`);
  }

  before(async () => {
    // The walks depend on demo data: the demo user and administrator accounts, the long-name type
    // with its play, and a Top 5 held by the demo user.
    product = await startProduct({ demoData: true });
    fs.mkdirSync(artifactsDir, { recursive: true });
  });
  after(() => product.close());

  /** Every finding of the test, also kept in a file beside the pictures. */
  const expectNoFindings = (test: string) => {
    // The file is written before the assertion, so the complete list is kept when the test fails.
    // With no findings the file is empty.
    fs.writeFileSync(path.join(artifactsDir, `a11y-findings-${test}.txt`), findings.join('\n'));
    assert.deepEqual(findings, []);
  };

  it('signed out: consent, login with the keyboard, registration, password reset and the documents', async () => {
    // Emptied in place because `note` and `expectNoFindings` hold on to this same array. Findings
    // left by an earlier test would otherwise fail this one as well.
    findings.length = 0;
    const page = await product.newPage();
    try {
      await page.getByTestId('privacy-dialog').waitFor({ timeout: 20_000 });
      assert.equal(await page.title(), 'Vellumo');
      await inspect(page, 'consent', { narrow: true });
      await page.getByTestId('privacy-accept').click();

      await page.getByTestId('login-phone').waitFor();
      await inspect(page, 'login', { narrow: true });

      // The keyboard reaches every control in reading order, and Enter presses a link.
      await page.getByRole('textbox', { name: '手机号' }).focus();
      // The list starts with the field focused above, and seven presses of Tab add seven more
      // names, which makes the eight expected below.
      const order = [await focusedName(page)];
      for (let i = 0; i < 7; i++) {
        await page.keyboard.press('Tab');
        order.push(await focusedName(page));
      }
      assert.deepEqual(order, [
        '手机号',
        '密码',
        '我已阅读并同意《服务协议》和《隐私政策》',
        '《服务协议》',
        '《隐私政策》',
        '登录',
        '忘记密码？',
        '立即注册',
      ]);
      // Focus is on the last name of the list, 立即注册, after the seventh Tab, so Enter must open the
      // registration screen without any click.
      await page.keyboard.press('Enter');
      await visible(page, 'register-submit').waitFor();
      await inspect(page, 'register');
      await visible(page, 'register-to-login').click();

      const box = role(page, 'checkbox', { name: '我已阅读并同意《服务协议》和《隐私政策》' });
      // `and` requires both conditions of the same element: the agreement's checkbox that is also
      // exposed as unticked. Starting unticked matters, because Space below toggles the box.
      await box.and(page.locator('[aria-checked="false"]')).waitFor();
      // Space ticks a box from the keyboard, as on any page.
      await box.focus();
      await page.keyboard.press('Space');
      await expectExposed(
        page,
        'the ticked agreement',
        box.and(page.getByRole('checkbox', { checked: true })),
      );
      // The box was ticked with Space, so this click unticks it again. Only then does pressing 登录
      // with valid credentials bring up the agreement dialog that is inspected next.
      await box.click();
      await role(page, 'textbox', { name: '手机号' }).fill(DEMO_USER.phone);
      await role(page, 'textbox', { name: '密码' }).fill(DEMO_USER.password);
      await role(page, 'button', { name: '登录' }).click();
      await page.getByTestId('login-dialog-agree').waitFor();
      await inspect(page, 'login-agreement');
      // Cancelling keeps the session signed out and the login screen in place, which the password
      // reset link below needs.
      await page.getByTestId('login-dialog-cancel').click();

      await role(page, 'link', { name: '忘记密码？' }).click();
      await page.waitForURL(/ForgetPassword/);
      await inspect(page, 'password-reset');
      await role(page, 'link', { name: '返回', exact: true }).click();

      await visible(page, 'login-phone').waitFor();
      await role(page, 'link', { name: '《服务协议》' }).click();
      await role(page, 'heading', { name: '九、其他条款' }).waitFor();
      assert.equal(await page.title(), '用户协议');
      await inspect(page, 'user-agreement');
    } catch (error) {
      await product.screenshot(page, 'a11y-signed-out-failure');
      throw error;
    }
    expectNoFindings('signed-out');
  });

  it('signed in: the tabs, a play with long names from loading to statistics, creation and My', async () => {
    findings.length = 0;
    const session = await loginViaApi(product.baseUrl, DEMO_USER);
    const page = await openSignedIn(product, session);
    // `playTab` reads the clipboard back to check the shared link, and the browser refuses that
    // read unless the permission was granted for this origin.
    await page.context().grantPermissions(['clipboard-read', 'clipboard-write'], { origin: product.baseUrl });
    try {
      await homeTab(page);
      // The order matters here: `playTab` returns the long-name play and leaves the latest list
      // open, and `playRoad` begins by clicking that play's card in it.
      const longPlay = await playTab(page, session);
      await playRoad(page, session, longPlay);
      await creation(page);
      await personalPages(page);
      await top5Tab(page, session);
    } catch (error) {
      await product.screenshot(page, 'a11y-signed-in-failure');
      throw error;
    }
    expectNoFindings('signed-in');
  });

  /** The home tab's three pages. */
  async function homeTab(page: Page) {
    await role(page, 'tab', { name: '首页', selected: true }).waitFor({ timeout: 20_000 });
    assert.equal(await page.title(), 'Vellumo');
    await visible(page, 'question-list').locator('[role="button"]').first().waitFor({ timeout: 15_000 });
    await inspect(page, 'home', { narrow: true });
    // Each pair gives the suffix of a dot's test id and a selector that proves its page has
    // loaded: `statistics` clicks `home-dot-statistics`, then waits for the first visible
    // `statistics-item-` element.
    for (const [dot, ready] of [
      ['statistics', '[data-testid^="statistics-item-"]'],
      ['options', '[data-testid^="option-item-"]'],
    ] as const) {
      await visible(page, `home-dot-${dot}`).click();
      await expectExposed(
        page,
        `the ${dot} page shown`,
        page.locator(`[data-testid="home-dot-${dot}"][aria-selected="true"]`),
      );
      // The selected dot is only noted if it is missing, but absent content ends the test, since
      // inspecting an empty page would prove nothing.
      await page.locator(ready).filter({ visible: true }).first().waitFor({ timeout: 15_000 });
      await inspect(page, `home-${dot}`, { narrow: true });
    }
  }

  /** The Top-5 tab's two pages, and the Top-5 screen of a long-name subject and of an own one. */
  async function top5Tab(page: Page, session: LoginAnswer) {
    // Loading the root again drops whatever screens the personal pages left open, so the tab bar
    // is there to click.
    await page.goto(`${product.baseUrl}/`);
    await role(page, 'tab', { name: 'Top 5' }).click();
    await page.locator('[data-testid^="top5-card-"]').filter({ visible: true }).first().waitFor();
    await inspect(page, 'top5-home', { narrow: true });
    await visible(page, 'top5-dot-myTop').click();
    await visible(page, 'ranking-tabs').waitFor();
    await settled(page);
    await inspect(page, 'top5-my-rankings');

    const { dimensions } = await getAs<{ dimensions: Top5SubjectCard[] }>(
      product.baseUrl,
      session.token,
      '/tops/dimensions/tags?limit=50',
    );
    // The type name alone is not enough, as a type can have several dimensions; the subject wanted
    // is the one where both names are long.
    const long = dimensions.find((d) => d.type_name === LONG_TYPE && d.dimension_name === LONGEST_DIMENSION);
    assert.ok(long, 'the long-name type has a Top-5 subject');
    await page.goto(`${product.baseUrl}${top5SharePath(long)}`);
    // This subject is expected to open in its editing state, while the one looked up below, for
    // which the account already holds a Top 5, must open on its cloud.
    await visible(page, 'top5-editing').waitFor({ timeout: 20_000 });
    await page.locator('[data-testid^="top5-option-"]').filter({ visible: true }).first().waitFor();
    await inspect(page, 'top5-cloud-editing', { narrow: true });

    let own: Top5SubjectCard | undefined;
    for (const subject of dimensions) {
      // Subjects are asked about one by one and the search ends at the first with a `userTop5Id`.
      // If none has one, `own` stays undefined and the assertion below says so, before any page is
      // opened.
      if ((await ownTop5(product.baseUrl, session.token, subject)).userTop5Id) {
        own = subject;
        break;
      }
    }
    assert.ok(own, 'the demo account holds a Top 5');
    await page.goto(`${product.baseUrl}${top5SharePath(own)}`);
    await visible(page, 'top5-cloud').waitFor({ timeout: 20_000 });
    await settled(page);
    await inspect(page, 'top5-cloud', { narrow: true });
  }

  // Takes the session first and the url second, so the answer's type can be given at the call:
  // `getter(session)<PlaySearch>(url)`. A status other than 200 fails with the url as its message.
  const getter =
    (session: LoginAnswer) =>
    async <T>(url: string): Promise<T> => {
      const answer = await callApi<T>(product.baseUrl, 'GET', url, { token: session.token });
      assert.equal(answer.status, 200, url);
      return answer.body;
    };

  /** The play tab: its tabs and toggle, a new tab starting at its top, a share that says it copied. */
  async function playTab(page: Page, session: LoginAnswer): Promise<number> {
    const latest = await getter(session)<PlaySearch>(
      '/questions/plays/search?isMy=false&tab=latest&limit=20',
    );
    // Five options are required so that any other play of this type with fewer is passed over:
    // `a,b,c,d,e` splits into 5 parts and fits, `a,b` into 2 and does not.
    const longPlay = latest.plays.find((p) => p.type_name === LONG_TYPE && p.options.split(',').length === 5);
    assert.ok(longPlay, 'the demo data has the long-name play');

    await role(page, 'tab', { name: 'Play' }).click();
    await expectExposed(page, 'the Play tab selected', role(page, 'tab', { name: 'Play', selected: true }));
    await expectExposed(
      page,
      'the own-mode switch',
      role(page, 'switch', { name: '我的Play', checked: false }),
    );
    await expectExposed(page, '热门 selected', role(page, 'tab', { name: '热门', selected: true }));
    const cards = page.locator('[data-testid^="play-card-open-"]').filter({ visible: true });
    await cards.first().waitFor();
    await inspect(page, 'play-hot');

    // Deep in the hot list, another tab starts at its top.
    const grid = visible(page, 'play-list');
    // Wheel events go to whatever lies under the pointer, so it is first moved over the list; 195
    // is the middle of the 390-wide screen.
    await page.mouse.move(195, 500);
    for (let i = 0; i < 3; i++) await page.mouse.wheel(0, 1500);
    // `wheel` returns before the scrolling has happened, so the position is polled until it leaves
    // 0.
    await page.waitForFunction(
      () => ((document.querySelector('[data-testid="play-list"]') as HTMLElement | null)?.scrollTop ?? 0) > 0,
    );
    // Confirms the offset through the same locator that is read again after the switch. If the
    // list had never scrolled, finding 0 later would say nothing.
    assert.ok((await grid.evaluate((el) => el.scrollTop)) > 0, 'the hot list scrolled');
    await role(page, 'tab', { name: '最新' }).click();
    await expectExposed(page, '最新 selected', role(page, 'tab', { name: '最新', selected: true }));
    // The long-name card belongs to the latest list, so waiting for it makes sure the new list is
    // shown before its scroll position is read.
    await visible(page, `play-card-open-${longPlay.play_id}`).waitFor();
    assert.equal(await grid.evaluate((el) => el.scrollTop), 0, 'the latest list starts at its top');
    await expectExposed(
      page,
      'a card named by what it opens',
      role(page, 'button', { name: `进入Play：${LONG_TYPE}` }).first(),
    );
    await inspect(page, 'play-latest', { narrow: true });

    // On the web, sharing copies the message and says so in a notice that goes by itself.
    await visible(page, `play-card-share-${longPlay.play_id}`).click();
    const notice = page.getByRole('status').filter({ hasText: '链接已复制' });
    await notice.waitFor();
    // The notice alone could appear without a copy, so the clipboard's content is checked too.
    assert.match(await page.evaluate(() => navigator.clipboard.readText()), /share\/play\?playId=/);
    // Nothing dismisses the notice here: the wait succeeds only if it leaves the page by itself.
    await notice.waitFor({ state: 'detached' });

    await role(page, 'switch', { name: '我的Play' }).click();
    await expectExposed(page, 'own mode on', role(page, 'switch', { name: '我的Play', checked: true }));
    await expectExposed(page, '我创建的 selected', role(page, 'tab', { name: '我创建的', selected: true }));
    await inspect(page, 'play-own');
    // Undoes the own mode and returns to 最新, because the caller goes on to open the long-name card
    // from that list.
    await role(page, 'switch', { name: '我的Play' }).click();
    await role(page, 'tab', { name: '最新' }).click();
    return longPlay.play_id;
  }

  /** A play with long names: loading, head to head, ranking, its statistics; a single question. */
  async function playRoad(page: Page, session: LoginAnswer, playId: number) {
    // Relies on the latest list being on screen with this card in it, as `playTab` leaves it.
    await visible(page, `play-card-open-${playId}`).click();
    await visible(page, 'mode-play-name').getByText(LONG_TYPE, { exact: false }).waitFor();
    await expectExposed(
      page,
      'ranking preselected',
      role(page, 'radio', { name: '排位模式，推荐', checked: true }),
    );
    await inspect(page, 'play-loading', { narrow: true });

    await role(page, 'radio', { name: 'PK模式' }).click();
    await expectExposed(page, 'PK chosen', role(page, 'radio', { name: 'PK模式', checked: true }));
    await role(page, 'button', { name: '开始PK模式' }).click();
    await visible(page, 'play-option-a').click();
    await expectExposed(
      page,
      'the chosen option',
      page.locator('[data-testid="play-option-a"][aria-pressed="true"]'),
    );
    // The answer screen has two controls named 返回. Only the role tells them apart: the header's is
    // a link and the other one a button, and each must be found under its own role.
    await expectExposed(page, 'the header back control', role(page, 'link', { name: '返回', exact: true }));
    await expectExposed(page, 'the return button', role(page, 'button', { name: '返回', exact: true }));
    await inspect(page, 'play-answer', { narrow: true });
    // Goes back to the mode choice, so the same play can be started a second time, now in ranking
    // mode.
    await role(page, 'link', { name: '返回', exact: true }).click();

    await role(page, 'radio', { name: '排位模式，推荐' }).click();
    await role(page, 'button', { name: '开始排位模式' }).click();
    await visible(page, 'rank-submit').waitFor();
    const options = page.locator('[data-testid^="rank-option-"]').filter({ visible: true });
    // The two clicks give out ranks 1 and 2. That is why the first option must then be named with
    // 第1名 and why button 3 must be the pressed one.
    await options.nth(0).click();
    await options.nth(1).click();
    await expectExposed(
      page,
      'a rank said with its option',
      role(page, 'button', { name: `${LONGEST_OPTION}，第1名` }),
    );
    await expectExposed(
      page,
      'the current rank',
      page.locator('[data-testid="rank-button-3"][aria-pressed="true"]'),
    );
    await inspect(page, 'play-rank', { narrow: true });

    // Leaves the ranking without submitting it and opens the statistics from the play's card
    // instead.
    await page.goto(`${product.baseUrl}/`);
    await role(page, 'tab', { name: 'Play' }).click();
    await role(page, 'tab', { name: '最新' }).click();
    await visible(page, `play-card-results-${playId}`).click();
    await visible(page, 'statistic-row').first().waitFor({ timeout: 15_000 });
    assert.equal(await page.title(), 'Play投票结果');
    await expectExposed(
      page,
      'the first dimension',
      role(page, 'tab', { name: LONGEST_DIMENSION, selected: true }),
    );
    await inspect(page, 'statistics', { narrow: true });

    const play = await getter(session)<PlayQuestions>(`/questions/plays/play?playId=${playId}`);
    // The share address opens one question directly. The first question is taken without a check,
    // so the play must have at least one.
    await page.goto(`${product.baseUrl}/share/question?questionId=${play.questions[0]!.question_id}`);
    await visible(page, 'play-option-b').waitFor({ timeout: 20_000 });
    await inspect(page, 'answer-question', { narrow: true });
    await role(page, 'button', { name: '统计' }).click();
    await visible(page, 'statistic-row').first().waitFor({ timeout: 15_000 });
    // Differs from the title 'Play投票结果' above, which shows that these are the statistics of a
    // single question and not of the whole play.
    assert.equal(await page.title(), '投票结果');
    await inspect(page, 'statistics-dimension');
  }

  /** Both creation steps of a play under the long-name type, picked from the suggestions. */
  async function creation(page: Page) {
    await page.goto(`${product.baseUrl}/`);
    await role(page, 'tab', { name: '创建' }).click();
    const category = role(page, 'textbox', { name: '问题类别' });
    // Only the beginning of the name is typed, so the full one has to come from the suggestions.
    await category.fill('长名字');
    await visible(page, 'create-suggestions').getByText(LONG_TYPE, { exact: true }).waitFor();
    await inspect(page, 'create');
    await visible(page, 'create-suggestions').getByText(LONG_TYPE, { exact: true }).click();
    // Choosing the suggestion fills in the whole name. The counter treats the emoji as one
    // character: 3 + 1 + 4 + 2 makes 10, whereas JavaScript's `length` of the same string is 11.
    await visible(page, 'create-category-counter').getByText('10/10').waitFor();
    await role(page, 'button', { name: '创建PK投票' }).click();

    await visible(page, 'create-type-badge').getByText(LONG_TYPE).waitFor();
    const cells = page.locator('[data-testid^="option-cell-"]').filter({ visible: true });
    await cells.getByText(LONGEST_OPTION).waitFor();
    // Three clicks on different cells must read 3/5. The longest option has to be among these
    // first three, since it is expected to be ticked below.
    for (let i = 0; i < 3; i++) await cells.nth(i).click();
    await visible(page, 'picker-count').getByText('3/5').waitFor();
    await expectExposed(
      page,
      'a chosen cell',
      role(page, 'checkbox', { name: LONGEST_OPTION, checked: true }),
    );
    await inspect(page, 'select-options', { narrow: true });
    await visible(page, 'picker-preview-open').click();
    await page.getByTestId('picker-preview').waitFor();
    await inspect(page, 'select-options-preview');
    await page.getByTestId('picker-preview-close').click();
    await visible(page, 'options-next').click();
    // One dimension is enough to save: the counter reads 1/5 and the walk goes on to the success
    // page, so this step really creates a play in the shared product.
    const dimensionCells = page.locator('[data-testid^="dimension-cell-"]').filter({ visible: true });
    await dimensionCells.first().waitFor();
    await dimensionCells.nth(0).click();
    await visible(page, 'picker-count').getByText('1/5').waitFor();
    await inspect(page, 'select-dimensions', { narrow: true });
    await visible(page, 'dimensions-save').click();
    await page.waitForURL(/CreationSuccess/);
    await visible(page, 'creation-start').waitFor();
    await inspect(page, 'creation-success');
  }

  /** My and every page it opens. */
  async function personalPages(page: Page) {
    // Starts from the root each time, so an entry opens the same way wherever the previous one
    // ended. `ready` must be something only the opened page shows, or the inspection could begin
    // too early.
    const openFromMy = async (entry: string, ready: Locator, name: string, title?: string) => {
      await page.goto(`${product.baseUrl}/`);
      await role(page, 'tab', { name: '我的' }).click();
      await visible(page, `my-entry-${entry}`).click();
      await ready.waitFor();
      if (title) assert.equal(await page.title(), title);
      await inspect(page, name);
    };
    await page.goto(`${product.baseUrl}/`);
    await role(page, 'tab', { name: '我的' }).click();
    await visible(page, 'my-entry-logout').waitFor();
    assert.equal(await page.title(), 'Vellumo');
    await inspect(page, 'my', { narrow: true });
    await openFromMy('real-name', role(page, 'heading', { name: '手机号验证' }), 'real-name');
    await openFromMy('change-phone', visible(page, 'change-phone-new'), 'change-phone');
    await openFromMy('about', visible(page, 'about-version'), 'about');
    // These pages are opened from the about page, so each round must end back on it; the version
    // line is the sign that the next entry can be clicked.
    for (const [key, ready, title] of [
      ['feedback', 'feedback-content', '反馈'],
      ['third-party', 'third-party', '第三方信息共享清单'],
      ['personal-info', 'personal-info', '个人信息收集清单'],
      ['privacy-policy', 'privacy-policy', '隐私政策'],
    ] as const) {
      await visible(page, `about-${key}`).click();
      // The feedback page is recognised by its input field, the documents by their title. The
      // title is compared again after settling, which for the feedback page is its first check.
      if (ready === 'feedback-content') await visible(page, ready).waitFor();
      else await page.waitForFunction((wanted) => document.title === wanted, title);
      await settled(page);
      assert.equal(await page.title(), title);
      await inspect(page, `about-${key}`);
      await role(page, 'link', { name: '返回', exact: true }).click();
      await visible(page, 'about-version').waitFor();
    }
  }

  it('real-name verification of a new account, with both ways of verifying the phone', async () => {
    findings.length = 0;
    const phone = '13755550001';
    const session = await createUserViaApi(product.baseUrl, { phone, password: 'Abc12345!' });
    const page = await openSignedIn(product, session, { phone });
    try {
      await role(page, 'tab', { name: '我的' }).click();
      await visible(page, 'my-entry-real-name').click();
      // `exact` keeps a button whose longer name merely contains this text from matching as well.
      const method = (name: string) => role(page, 'button', { name, exact: true });
      await method('验证码验证').waitFor();
      // The code method must be the pressed one before anything is clicked; after the click below
      // the same is asked of the other method.
      await expectExposed(
        page,
        'the chosen method',
        method('验证码验证').and(page.locator('[aria-pressed="true"]')),
      );
      await inspect(page, 'real-name-new', { narrow: true });
      await method('短信验证').click();
      await expectExposed(
        page,
        'the other method',
        method('短信验证').and(page.locator('[aria-pressed="true"]')),
      );
      await inspect(page, 'real-name-new-sms');
    } catch (error) {
      await product.screenshot(page, 'a11y-real-name-failure');
      throw error;
    }
    expectNoFindings('real-name');
  });

  it('the administrator panel', async () => {
    findings.length = 0;
    // The role is known only from a login through the screen.
    const page = await product.newPage();
    try {
      // With the flag stored, the reload is expected to lead straight to the login screen instead
      // of the consent dialog a new page would show.
      await page.evaluate(() => localStorage.setItem('alreadyLaunched', 'true'));
      await page.reload();
      await page.getByTestId('login-phone').waitFor({ timeout: 20_000 });
      await page.getByTestId('login-phone').fill(DEMO_ADMIN.phone);
      await page.getByTestId('login-password').fill(DEMO_ADMIN.password);
      // The agreement box was not ticked, so submitting raises the agreement dialog, and agreeing
      // there carries the login through.
      await page.getByTestId('login-submit').click();
      await page.getByTestId('login-dialog-agree').click();
      await role(page, 'tab', { name: '我的' }).click();
      await visible(page, 'my-entry-admin').click();
      await visible(page, 'admin-phone').waitFor();
      assert.equal(await page.title(), '管理员');
      await inspect(page, 'admin');
    } catch (error) {
      await product.screenshot(page, 'a11y-admin-failure');
      throw error;
    }
    expectNoFindings('admin');
  });
});
