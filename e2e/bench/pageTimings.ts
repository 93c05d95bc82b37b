import type { Browser } from 'playwright-core';

/** Lighthouse's slow mobile network: 150 ms round trip, 1.6 Mbit/s down, 750 kbit/s up. */
export const SLOW_NETWORK = {
  offline: false,
  latency: 150,
  downloadThroughput: (1.6 * 1024 * 1024) / 8,
  uploadThroughput: (750 * 1024) / 8,
};

/** What shows that the first screen is there: an element by test id, or a text. */
export type ScreenMarker = { testId: string } | { text: string };

export type PageTiming = {
  /** First contentful paint, ms after the navigation started. */
  firstContent: number;
  /** The first animation frame after the marker became visible, ms after the navigation started. */
  firstScreen: number;
  /** Bytes of scripts the server sent (as encoded on the wire) until then. */
  scriptBytes: number;
};

/**
 * A page script that stores in `window.firstScreenAt` the time of the first animation frame after
 * `marker` became visible. Written as text: functions handed to the browser must not carry the
 * helpers this file's compiler adds to named functions.
 */
function markerWatcher(marker: ScreenMarker): string {
  const isThere =
    'text' in marker
      ? `(document.body ? document.body.innerText.includes(${JSON.stringify(marker.text)}) : false)`
      : `Array.from(document.querySelectorAll('[data-testid="${marker.testId}"]')).some(function (e) { return e.checkVisibility(); })`;
  return `(function () {
    var observer = new MutationObserver(function () {
      if (!${isThere}) return;
      observer.disconnect();
      requestAnimationFrame(function () { window.firstScreenAt = performance.now(); });
    });
    observer.observe(document, { subtree: true, childList: true, attributes: true, characterData: true });
  })();`;
}

/**
 * Opens `url` in a new browser profile (nothing cached), optionally on the slow network and with
 * `storage` in localStorage before the page's own scripts run, and times its first paints.
 */
export async function timePage(
  browser: Browser,
  url: string,
  options: { marker: ScreenMarker; slow: boolean; storage?: Record<string, string> },
): Promise<PageTiming> {
  const context = await browser.newContext({ viewport: { width: 390, height: 844 }, locale: 'zh-CN' });
  try {
    if (options.storage) {
      await context.addInitScript((items: Record<string, string>) => {
        for (const [key, value] of Object.entries(items)) localStorage.setItem(key, value);
      }, options.storage);
    }
    await context.addInitScript(markerWatcher(options.marker));

    const page = await context.newPage();
    const scriptSizes: Array<Promise<number>> = [];
    page.on('requestfinished', (request) => {
      if (request.resourceType() === 'script') {
        scriptSizes.push(request.sizes().then((sizes) => sizes.responseBodySize));
      }
    });
    if (options.slow) {
      const cdp = await context.newCDPSession(page);
      await cdp.send('Network.enable');
      await cdp.send('Network.emulateNetworkConditions', SLOW_NETWORK);
    }
    await page.goto(url, { waitUntil: 'commit' });
    await page.waitForFunction(
      () =>
        (window as unknown as { firstScreenAt?: number }).firstScreenAt !== undefined &&
        performance.getEntriesByName('first-contentful-paint').length > 0,
      null,
      { timeout: 60_000, polling: 50 },
    );
    const timing = await page.evaluate(() => ({
      firstContent: performance.getEntriesByName('first-contentful-paint')[0]?.startTime ?? Number.NaN,
      firstScreen: (window as unknown as { firstScreenAt: number }).firstScreenAt,
    }));
    const scriptBytes = (await Promise.all(scriptSizes)).reduce((sum, bytes) => sum + bytes, 0);
    return { ...timing, scriptBytes };
  } finally {
    await context.close();
  }
}
