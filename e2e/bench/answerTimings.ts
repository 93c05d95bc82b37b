import type { Browser, Page } from 'playwright-core';

import type { LoginAnswer } from '../harness/api.js';
import { createPlayViaApi } from '../harness/plays.js';

const visible = (page: Page, testId: string) => page.getByTestId(testId).filter({ visible: true });

/**
 * A page script that arms the timing of the next answer: from the click on "下一题" to the first
 * animation frame in which the next question's option B is visible on a new address, in
 * `window.nextQuestion` (a promise; -1 when the play ends instead and its last alert shows).
 * Written as text: functions handed to the browser must not carry the helpers this file's compiler
 * adds to named functions.
 */
const armNextQuestionTimer = `(function () {
  var oldUrl = location.href;
  var oldOptions = new Set(document.querySelectorAll('[data-testid="play-option-b"]'));
  var clickedAt;
  addEventListener('click', function (event) { if (clickedAt === undefined) clickedAt = event.timeStamp; }, { capture: true, once: true });
  window.nextQuestion = new Promise(function (resolve) {
    var observer = new MutationObserver(function () {
      if (clickedAt === undefined) return;
      if (document.body.innerText.includes('没有更多的问题了')) { observer.disconnect(); resolve(-1); return; }
      if (location.href === oldUrl) return;
      var fresh = Array.from(document.querySelectorAll('[data-testid="play-option-b"]')).some(function (e) {
        return !oldOptions.has(e) && e.checkVisibility();
      });
      if (!fresh) return;
      observer.disconnect();
      var start = clickedAt;
      requestAnimationFrame(function () { resolve(performance.now() - start); });
    });
    observer.observe(document.body, { subtree: true, childList: true, attributes: true, characterData: true });
  });
})()`;

export type AnswerSession = {
  /** Answers one new play to its end; the time of each answer until the next question showed (ms). */
  answerOnePlay: () => Promise<number[]>;
  close: () => Promise<void>;
};

/**
 * A signed-in browser page that answers new plays head to head, always for option B. Each play
 * has 5 options in 3 dimensions, made through the service as `session`'s user.
 */
export async function openAnswerSession(
  browser: Browser,
  origin: string,
  session: LoginAnswer,
): Promise<AnswerSession> {
  const context = await browser.newContext({ viewport: { width: 390, height: 844 }, locale: 'zh-CN' });
  await context.addInitScript((s: LoginAnswer) => {
    localStorage.setItem('alreadyLaunched', 'true');
    localStorage.setItem('userToken', s.token);
    localStorage.setItem('userId', String(s.userId));
    localStorage.setItem('isRealNameVerified', String(s.isRealNameVerified));
  }, session);
  const page = await context.newPage();

  const answerOnePlay = async (): Promise<number[]> => {
    const { playId } = await createPlayViaApi(origin, session, {
      label: '答',
      optionCount: 5,
      dimensionCount: 3,
    });
    await page.goto(`${origin}/share/play?playId=${playId}`);
    await page.getByTestId('mode-card-pk').click({ timeout: 30_000 });
    await page.getByText('开始PK模式').click();
    await visible(page, 'play-option-b').waitFor({ timeout: 30_000 });
    const samples: number[] = [];
    for (;;) {
      const option = visible(page, 'play-option-b');
      await option.click();
      await option.getByText('✓').waitFor();
      await page.evaluate(armNextQuestionTimer);
      await visible(page, 'answer-next').click();
      const ms = await page.evaluate(
        () => (window as unknown as { nextQuestion: Promise<number> }).nextQuestion,
      );
      if (ms < 0) return samples;
      samples.push(ms);
    }
  };

  return { answerOnePlay, close: () => context.close() };
}
