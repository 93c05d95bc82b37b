/*
 * Takes the demo user through the Top 5 screens in a real browser: ranking options, saving and
 * updating them, browsing the rankings, opening a shared link and fitting a narrow phone. The
 * tests share one running product, one session and one subject, so a Top 5 saved by the first test
 * is still there for those after it. The shared-link and small-phone tests accept either state and
 * can also run without it. Steps in the browser are checked against the page and, for saved data,
 * against the API.
 */
import assert from 'node:assert/strict';
import { after, before, describe, it } from 'node:test';

import type { Locator, Page } from 'playwright-core';

import { callApi, type LoginAnswer } from '../harness/api.js';
import { type Product, startProduct } from '../harness/product.js';
import { DEMO_USER, loginViaApi, openLogin, openSignedIn } from '../harness/session.js';
import {
  cloudTags,
  firstTop5Subject,
  optionNamed,
  ownTop5,
  top5SharePath,
  type Top5SubjectCard,
} from '../harness/top5.js';

describe('Top 5 in the browser', () => {
  let product: Product;
  let session: LoginAnswer;
  let subject: Top5SubjectCard;

  // Playwright's actions fail when a locator matches several elements, so hidden ones with the
  // same test id are filtered out here.
  const visible = (page: Page, testId: string): Locator => page.getByTestId(testId).filter({ visible: true });

  /** The POSTs the page sent to the Top-5 save and update routes, in order. */
  const recordTop5Writes = (page: Page): string[] => {
    // Returned while still empty and filled by the listener afterwards. The caller has to start
    // recording before the first save and can compare the same array again later.
    const writes: string[] = [];
    page.on('request', (request) => {
      const { pathname } = new URL(request.url());
      // The pattern covers the whole path without its query, so other routes under /tops are not
      // recorded.
      if (request.method() === 'POST' && /^\/tops\/(save|update)$/.test(pathname)) writes.push(pathname);
    });
    return writes;
  };

  /** The Top-5 screen in either of its views. */
  const anyTop5View = (page: Page) =>
    page.locator('[data-testid="top5-submitted"], [data-testid="top5-editing"]').filter({ visible: true });

  /** Waits until the element of that test id (the visible one) is marked selected. */
  const waitSelected = (page: Page, testId: string) =>
    page.waitForFunction(
      (id) =>
        Array.from(document.querySelectorAll(`[data-testid="${id}"]`)).some(
          (node) =>
            node.getAttribute('aria-selected') === 'true' && (node as HTMLElement).offsetParent !== null,
        ),
      testId,
    );

  /** Waits until the element stands still inside the viewport (a swipe has come to rest). */
  const settledInView = async (page: Page, locator: Locator) => {
    // NaN equals nothing, not even itself, so the first reading cannot count as standing still.
    // Two equal readings in a row are needed.
    let previous = Number.NaN;
    // A hundred readings 100 ms apart give the swipe roughly ten seconds to end.
    for (let i = 0; i < 100; i++) {
      const box = await locator.boundingBox();
      const width = page.viewportSize()!.width;
      // Both edges must be inside: in a window 320 wide, an element 60 wide at x = 300 ends at 360
      // and is still on its way.
      if (box && box.x >= 0 && box.x + box.width <= width && box.x === previous) return;
      // An element with no box resets the comparison, so it has to be read twice again after it
      // returns.
      previous = box?.x ?? Number.NaN;
      await page.waitForTimeout(100);
    }
    throw new Error('the element did not come to rest inside the viewport');
  };

  // Reads the cards present at that moment and does not wait, so callers first wait for a card to
  // be visible.
  const visibleCardIds = (page: Page) =>
    page
      .locator('[data-testid^="ranking-card-"]')
      .filter({ visible: true })
      .evaluateAll((nodes) => nodes.map((node) => node.getAttribute('data-testid') ?? ''));

  // Gives the chosen options as shown, rank included, in document order; an empty list means that
  // nothing is ranked.
  const selectionTexts = (page: Page) =>
    page
      .locator('[data-testid^="top5-selected-"]')
      .filter({ visible: true })
      .evaluateAll((cells) => cells.map((cell) => (cell.textContent ?? '').trim()));

  /** Searches the option by name, taps it and picks the rank in the pop-up. */
  const rankOption = async (page: Page, name: string, rank: number) => {
    // The id comes from the API, because the cells of the list and of the selection are addressed
    // by option id, not by name.
    const option = await optionNamed(product.baseUrl, session.token, subject.type_id, name);
    await visible(page, 'top5-search').fill(name);
    await visible(page, 'top5-search-button').click();
    // Once the search has answered, every option listed matches the name.
    await page.waitForFunction(
      ({ id, text }) => {
        const shown = Array.from(document.querySelectorAll('[data-testid^="top5-option-"]'));
        return (
          shown.some((cell) => cell.getAttribute('data-testid') === `top5-option-${id}`) &&
          shown.every((cell) => (cell.textContent ?? '').includes(text))
        );
      },
      { id: option.option_id, text: name },
    );
    await visible(page, `top5-option-${option.option_id}`).click();
    await visible(page, 'rank-popup').waitFor();
    // Without exact, Playwright matches part of a name, so 第1名 would also match a longer entry
    // that contains it.
    await page.getByRole('menuitem', { name: `第${rank}名`, exact: true }).click();
    await visible(page, `top5-selected-${option.option_id}`).waitFor();
    // The next call waits for a visible pop-up, and one still closing from this call would satisfy
    // that wait too early.
    await page.getByTestId('rank-popup').waitFor({ state: 'hidden' });
    return option;
  };

  /** Words drawn by the cloud (each carries its text as its label). */
  const cloudWords = (page: Page) =>
    visible(page, 'word-cloud')
      .locator('[aria-label]')
      .evaluateAll((nodes) => nodes.map((node) => node.getAttribute('aria-label') ?? ''));

  before(async () => {
    product = await startProduct({ demoData: true });
    session = await loginViaApi(product.baseUrl, DEMO_USER);
    // The tests rely on a user whose real name is already verified; a change in the demo data
    // shows up here and not halfway through a journey.
    assert.equal(session.isRealNameVerified, true);
    subject = await firstTop5Subject(product.baseUrl, session.token);
    // The first test expects its first write to go to the save route and not to the update route,
    // so the user must start with no Top 5 on this subject.
    assert.deepEqual(await ownTop5(product.baseUrl, session.token, subject), {});
  });
  after(() => product.close());

  it('ranks a Top 5, sees it in the cloud, updates it, then browses the rankings', async () => {
    const page = await openSignedIn(product, session);
    try {
      await rankSaveAndUpdate(page);
      // Carries on from the page and the saved Top 5 that the step before leaves behind, so the
      // order matters.
      await browseRankings(page);
    } catch (error) {
      await product.screenshot(page, 'top5-failure');
      throw error;
    }
  });

  async function rankSaveAndUpdate(page: Page) {
    // Attached before anything is saved, since requests sent earlier would be missing from the
    // list.
    const writes = recordTop5Writes(page);
    // The three best-liked options, so that the cloud draws them large.
    const names = (await cloudTags(product.baseUrl, session.token, subject))
      .slice(0, 3)
      .map((tag) => tag.option_name);
    // The exclamation marks on names[0] to names[2] below are for the compiler alone; this is the
    // check at run time.
    assert.equal(names.length, 3);

    await page.getByTestId('tab-top5').click();
    const card = visible(page, `top5-card-${subject.dimension_id}`);
    await card.waitFor({ timeout: 20_000 });
    await product.screenshot(page, 'top5-home');
    await card.click();
    await visible(page, 'top5-editing').waitFor();
    await page
      .getByText(`${subject.type_name}-${subject.dimension_name}`)
      .filter({ visible: true })
      .waitFor();
    await page.locator('[data-testid^="top5-option-"]').filter({ visible: true }).first().waitFor();

    // The pop-up of a cell in the right column opens to the left of the touch point.
    const rightCell = page.locator('[data-testid^="top5-option-"]').filter({ visible: true }).nth(1);
    await rightCell.waitFor();
    const cellBox = await rightCell.boundingBox();
    assert.ok(cellBox);
    // Five pixels inside the right edge of the cell and halfway down, so the touch still lands on
    // the cell but close to the window's edge.
    const touch = { x: cellBox.x + cellBox.width - 5, y: cellBox.y + cellBox.height / 2 };
    await page.mouse.click(touch.x, touch.y);
    const popup = visible(page, 'rank-popup');
    await popup.waitFor();
    const popupBox = await popup.boundingBox();
    assert.ok(popupBox);
    const viewport = page.viewportSize()!;
    // Makes sure the case is the intended one: if 150 pixels fitted to the right of the touch, the
    // pop-up would have no need to open to the left.
    assert.ok(touch.x + 150 > viewport.width, 'the touch is near the right edge');
    // In a window 390 wide, a touch at x = 370 would need 520 to open rightwards, so the pop-up is
    // expected at 220, give or take one pixel.
    assert.ok(Math.abs(popupBox.x - (touch.x - 150)) <= 1, `pop-up at ${popupBox.x}, touch at ${touch.x}`);
    assert.ok(popupBox.y + popupBox.height <= viewport.height);
    await page.waitForTimeout(400); // the fade-in
    await product.screenshot(page, 'top5-rank-popup');
    await page.getByRole('menuitem', { name: '取消', exact: true }).click();
    await popup.waitFor({ state: 'hidden' });
    // Cancelling must leave nothing ranked; the comparison after the three rankings below also
    // counts on an empty start.
    assert.deepEqual(await selectionTexts(page), []);

    const first = await rankOption(page, names[0]!, 1);
    const second = await rankOption(page, names[1]!, 2);
    const third = await rankOption(page, names[2]!, 3);
    assert.deepEqual(await selectionTexts(page), [`1. ${names[0]}`, `2. ${names[1]}`, `3. ${names[2]}`]);
    await product.screenshot(page, 'top5-editing');

    await visible(page, 'top5-save').click();
    await visible(page, 'top5-submitted').waitFor();
    // Waits for each name in turn, because the submitted view can be visible before the cloud has
    // drawn its words.
    for (const name of names) {
      await visible(page, 'word-cloud').getByLabel(name, { exact: true }).waitFor();
    }
    const saved = await ownTop5(product.baseUrl, session.token, subject);
    // Compares ids and ranks in the order the API returns them, so a right set in a wrong order
    // fails too.
    assert.deepEqual(
      saved.userRankedOptions?.map((o) => [o.option_id, o.rank]),
      [
        [first.option_id, 1],
        [second.option_id, 2],
        [third.option_id, 3],
      ],
    );
    // Exactly one write so far. The recorder goes on listening, and the same array is compared
    // again after the update.
    assert.deepEqual(writes, ['/tops/save']);
    // Let the last batches settle before the picture.
    await page.waitForTimeout(600);
    assert.ok((await cloudWords(page)).length >= 20, 'the cloud draws many of the tags');
    await product.screenshot(page, 'top5-cloud');

    // The third option moves up to rank 1, after the option already there.
    await visible(page, 'top5-edit').click();
    await visible(page, 'top5-editing').waitFor();
    // Tapping an option that is already ranked opens the same pop-up, this time to move it.
    await visible(page, `top5-selected-${third.option_id}`).click();
    await visible(page, 'rank-popup').waitFor();
    await page.getByRole('menuitem', { name: '第1名', exact: true }).click();
    // Ranks may be shared: 1, 2, 3 becomes 1, 1, 2, with the moved option second and the former
    // second still at rank 2. The list changes in place, so the page is polled; joining the texts
    // compares order and content in one go.
    await page.waitForFunction(
      (expected) =>
        Array.from(document.querySelectorAll('[data-testid^="top5-selected-"]'))
          .map((cell) => (cell.textContent ?? '').trim())
          .join('|') === expected,
      [`1. ${names[0]}`, `1. ${names[2]}`, `2. ${names[1]}`].join('|'),
    );
    await visible(page, 'top5-save').click();
    await visible(page, 'top5-submitted').waitFor();
    // One word is enough here, as the cloud's contents were checked after the first save.
    await page.waitForFunction(
      () => document.querySelectorAll('[data-testid="word-cloud"] [aria-label]').length > 0,
    );
    const updated = await ownTop5(product.baseUrl, session.token, subject);
    // An unchanged id shows that the stored Top 5 was changed and not replaced by a second one.
    assert.equal(updated.userTop5Id, saved.userTop5Id, 'the same Top 5');
    assert.deepEqual(
      updated.userRankedOptions?.map((o) => [o.option_id, o.rank]),
      [
        [first.option_id, 1],
        [third.option_id, 1],
        [second.option_id, 2],
      ],
    );
    assert.deepEqual(writes, ['/tops/save', '/tops/update']);
  }

  // Starts on the submitted view that rankSaveAndUpdate ends on, and needs the Top 5 saved there:
  // without it the user might have no card in the list of their own.
  async function browseRankings(page: Page) {
    await visible(page, 'header-return').click();
    await visible(page, `top5-card-${subject.dimension_id}`).waitFor();
    // Swipe to the rankings page.
    const pager = visible(page, 'top5-pager');
    const box = await pager.boundingBox();
    assert.ok(box);
    // Wheel events go to whatever lies under the pointer, so the pointer has to be over the pager
    // first.
    await page.mouse.move(box.x + box.width / 2, box.y + box.height / 2);
    // A horizontal scroll by the pager's own width moves it one page on.
    await page.mouse.wheel(box.width, 0);
    await waitSelected(page, 'top5-dot-myTop');
    const mine = visible(page, 'ranking-tab-mine');
    await mine.waitFor();
    // The tab can be visible while the page is still sliding, and a click then could miss it.
    await settledInView(page, mine);

    await mine.click();
    await waitSelected(page, 'ranking-tab-mine');
    // The test ids of the cards end in a dash and the user's id. The dash matters: for user 2, the
    // ending -2 does not match a card of user 12.
    const ownCards = page.locator(`[data-testid^="ranking-card-"][data-testid$="-${session.userId}"]`);
    await ownCards.filter({ visible: true }).first().waitFor();
    const cardIds = await visibleCardIds(page);
    // every() is true for an empty list, so the check below would prove nothing without a card.
    assert.ok(cardIds.length > 0);
    assert.ok(
      cardIds.every((id) => id.endsWith(`-${session.userId}`)),
      `only the user's own cards: ${cardIds.join(', ')}`,
    );
    await product.screenshot(page, 'top5-rankings-mine');

    await visible(page, 'ranking-tab-all').click();
    await waitSelected(page, 'ranking-tab-all');
    // Everybody's list holds cards of other users (the own cards may be there too).
    await page
      .locator(`[data-testid^="ranking-card-"]:not([data-testid$="-${session.userId}"])`)
      .filter({ visible: true })
      .first()
      .waitFor();
    const otherId = (await visibleCardIds(page)).find((id) => !id.endsWith(`-${session.userId}`));
    // The part after the last dash is the owner's id, so an id ending in -7-12 gives 12. It names
    // the tab that the click opens.
    const otherUserId = otherId?.split('-').pop();
    assert.ok(otherId && otherUserId, 'a card of another user');
    await visible(page, otherId).click();
    const userTab = visible(page, `ranking-tab-user-${otherUserId}`);
    await userTab.waitFor();
    await waitSelected(page, `ranking-tab-user-${otherUserId}`);
    await page
      .locator(`[data-testid^="ranking-card-"][data-testid$="-${otherUserId}"]`)
      .filter({ visible: true })
      .first()
      .waitFor();
    await product.screenshot(page, 'top5-rankings-user-tab');

    // Closing the active user tab shows the tab to its left, 我的.
    await visible(page, `ranking-tab-close-user-${otherUserId}`).click();
    // Waits until the tab has left the document; a tab that was merely hidden would not do.
    await page.getByTestId(`ranking-tab-user-${otherUserId}`).waitFor({ state: 'detached' });
    await waitSelected(page, 'ranking-tab-mine');
  }

  it('opens a shared Top 5 after the login that the link led to', async () => {
    const page = await openLogin(product, top5SharePath(subject));
    try {
      await visible(page, 'login-phone').fill(DEMO_USER.phone);
      await visible(page, 'login-password').fill(DEMO_USER.password);
      await visible(page, 'login-submit').click();
      await visible(page, 'login-dialog-agree').click();
      // Which view appears depends on whether the user already has a Top 5 on this subject, and so
      // on whether the first test has run.
      await anyTop5View(page).waitFor({ timeout: 15_000 });
      await page
        .getByText(`${subject.type_name}-${subject.dimension_name}`)
        .filter({ visible: true })
        .waitFor();
      // Accepts both the shared path and the Top5Cloud path, since either may be the address once
      // the screen is shown.
      assert.match(decodeURI(new URL(page.url()).pathname), /share\/top5|Top5Cloud/);
    } catch (error) {
      await product.screenshot(page, 'top5-share-failure');
      throw error;
    }
  });

  it('fits a small phone in the dark: the cloud, the editing view with its pop-up, the tabs', async () => {
    const page = await openSignedIn(product, session);
    try {
      // Size and colour scheme are set before the navigation, so the shared page loads with both
      // in place.
      await page.setViewportSize({ width: 320, height: 640 });
      await page.emulateMedia({ colorScheme: 'dark' });
      await page.goto(`${product.baseUrl}${top5SharePath(subject)}`);
      // The screen shows the editing view while it checks for the user's Top 5; wait for the result.
      const hasTop5 = (await ownTop5(product.baseUrl, session.token, subject)).userTop5Id !== undefined;
      // A saved Top 5 leads to the submitted view and its cloud; without one the options to choose
      // from appear. Both branches end in the editing view, where the cells used below are.
      await visible(page, hasTop5 ? 'top5-submitted' : 'top5-options').waitFor({ timeout: 15_000 });
      if (hasTop5) {
        await visible(page, 'word-cloud').locator('[aria-label]').first().waitFor();
        await page.waitForTimeout(600);
        await product.screenshot(page, 'top5-cloud-320');
        await visible(page, 'top5-edit').click();
      }
      const cells = page.locator('[data-testid^="top5-option-"]').filter({ visible: true });
      await cells.nth(1).waitFor();
      const box = await cells.nth(1).boundingBox();
      assert.ok(box);
      // Again close to the right edge of the second cell, where a pop-up opening to the right
      // would leave a window of 320 pixels.
      await page.mouse.click(box.x + box.width - 4, box.y + box.height / 2);
      const popup = await visible(page, 'rank-popup').boundingBox();
      assert.ok(popup && popup.x >= 0 && popup.x + popup.width <= 320 && popup.y + popup.height <= 640);
      await page.waitForTimeout(400);
      await product.screenshot(page, 'top5-rank-popup-320');
      await page.getByRole('menuitem', { name: '取消', exact: true }).click();

      await visible(page, 'header-return').click();
      await visible(page, `top5-card-${subject.dimension_id}`).waitFor();
      await product.screenshot(page, 'top5-home-320');
      // Gets to the rankings through the dot, where the longer journey uses a swipe.
      await visible(page, 'top5-dot-myTop').click();
      await waitSelected(page, 'top5-dot-myTop');
      await settledInView(page, visible(page, 'ranking-tab-all'));
      await page.locator('[data-testid^="ranking-card-"]').filter({ visible: true }).first().waitFor();
      await product.screenshot(page, 'top5-rankings-320');
    } catch (error) {
      await product.screenshot(page, 'top5-small-failure');
      throw error;
    }
  });

  it('keeps long names inside their cards and cells on a small phone', async () => {
    const post = async <T>(path: string, body: unknown): Promise<T> => {
      const answer = await callApi<T>(product.baseUrl, 'POST', path, { body, token: session.token });
      assert.equal(answer.status, 200, `${path}: ${JSON.stringify(answer.body)}`);
      return answer.body;
    };
    // The later calls need the ids returned here: the dimension and the options belong to this
    // type, and the Top 5 is saved from all of them. That fixes the order of the requests.
    const type = await post<{ type_id: number; type_name: string }>('/questions/types/create', {
      typeName: 'Xylophone🎵',
    });
    const dimension = await post<{ dimension_id: number; dimension_name: string }>(
      '/questions/dimensions/create',
      { typeId: type.type_id, dimensionName: 'Supercalifragilisticexpialidoc' },
    );
    // Three ways to be too long: a Latin word with no place to break, thirty Chinese characters
    // (five, six times over) and fifteen emoji in a row.
    const names = [
      'Antidisestablishmentarianism🍓',
      '超长的名字'.repeat(6),
      '😀😃😄😁😆😅🤣😂🙂🙃😉😊😇🥰😍',
    ];
    const options = [];
    for (const optionName of names) {
      options.push(
        await post<{ option_id: number }>('/questions/options/create', { typeId: type.type_id, optionName }),
      );
    }
    // The ranks follow the order of the names, 1 to 3. With a Top 5 saved, the card opens the
    // submitted view first, which the steps below expect.
    await post('/tops/save', {
      typeId: type.type_id,
      typeName: type.type_name,
      dimensionId: dimension.dimension_id,
      dimensionName: dimension.dimension_name,
      options: options.map((o, i) => ({ optionId: o.option_id, rank: i + 1 })),
    });

    // Opened after the data was created, so the home page already finds the new subject when it
    // loads.
    const page = await openSignedIn(product, session);
    const inside = async (testIdPrefix: string) => {
      const boxes = await page
        .locator(`[data-testid^="${testIdPrefix}"]`)
        .filter({ visible: true })
        .evaluateAll((nodes) =>
          nodes.map((node) => {
            const rect = node.getBoundingClientRect();
            // A box overflows when its content is more than one pixel wider than itself, the pixel
            // allowing for rounding: 101 in 100 passes, 102 does not. Boxes that hide their
            // overflow are left out, since they cut the text off at their edge.
            const overflows = Array.from(node.querySelectorAll('div')).some(
              (child) =>
                child.scrollWidth > child.clientWidth + 1 && getComputedStyle(child).overflow !== 'hidden',
            );
            return { left: rect.left, right: rect.right, overflows };
          }),
        );
      // With no match the loop below would pass without checking anything.
      assert.ok(boxes.length > 0, `${testIdPrefix} shown`);
      for (const box of boxes) {
        assert.ok(
          box.left >= 0 && box.right <= 320,
          `${testIdPrefix} inside the window: ${JSON.stringify(box)}`,
        );
        assert.equal(box.overflows, false, `${testIdPrefix} text overflows its box`);
      }
    };
    try {
      await page.setViewportSize({ width: 320, height: 640 });
      await page.getByTestId('tab-top5').click();
      await visible(page, `top5-card-${dimension.dimension_id}`).waitFor({ timeout: 20_000 });
      // Checks each visible card that matches the prefix, not just the one with the long name.
      await inside('top5-card-');
      await product.screenshot(page, 'top5-long-names-home-320');
      await visible(page, `top5-card-${dimension.dimension_id}`).click();
      await visible(page, 'top5-submitted').waitFor();
      await visible(page, 'word-cloud').locator('[aria-label]').first().waitFor();
      await page.waitForTimeout(600);
      await inside('top5-selected-');
      await product.screenshot(page, 'top5-long-names-cloud-320');
      await visible(page, 'top5-edit').click();
      // Waiting for the third cell means the three long names have been listed before they are
      // measured.
      await page.locator('[data-testid^="top5-option-"]').filter({ visible: true }).nth(2).waitFor();
      await inside('top5-option-');
      await product.screenshot(page, 'top5-long-names-editing-320');
    } catch (error) {
      await product.screenshot(page, 'top5-long-names-failure');
      throw error;
    }
  });
});
