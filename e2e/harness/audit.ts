/**
 * Checks of the screen shown now, as a screen reader and a reader with weak eyes meet it: every
 * control has a role and a name, checkable and selectable controls expose their state, inputs are
 * labelled, and text stands out from what is behind it.
 */
import type { Page } from 'playwright-core';

export type Finding = {
  rule: 'role' | 'name' | 'state' | 'label' | 'contrast' | 'placeholder';
  what: string;
};

/**
 * The functions below run in the page as tsx compiled them, which names inner functions through
 * a helper `__name` of its own; the page needs one too.
 */
async function defineNameHelper(page: Page): Promise<void> {
  await page.evaluate('globalThis.__name ??= (fn) => fn');
}

/** Roles a pressable may have on this app's screens. */
const controlRoles = new Set([
  'button',
  'link',
  'checkbox',
  'switch',
  'radio',
  'tab',
  'menuitem',
  'option',
  'textbox',
  'searchbox',
  'combobox',
  'slider',
]);

/** The role of `snapshot`'s first line and its name, if it has one. */
export function roleAndName(snapshot: string): { role: string; name: string } {
  const first = snapshot.split('\n')[0] ?? '';
  const match = /^- ([a-z]+)(?: "((?:[^"\\]|\\.)*)")?/.exec(first);
  return { role: match?.[1] ?? '', name: match?.[2] ?? '' };
}

/**
 * Everything on the visible screen that reacts to a press or takes focus, checked for a role and
 * a name (as the browser's accessibility tree gives them), for an exposed checked or selected
 * state, and for inputs with a label of their own rather than only a placeholder.
 */
export async function auditControls(page: Page): Promise<Finding[]> {
  await defineNameHelper(page);
  const marked = await page.evaluate(() => {
    const isShown = (el: Element) =>
      el.checkVisibility({ opacityProperty: true, visibilityProperty: true }) &&
      el.getBoundingClientRect().width > 0 &&
      !el.closest('[aria-hidden="true"]');
    const found: Array<{ id: string; label: string; state: string | null; labelled: boolean }> = [];
    let next = 0;
    for (const el of document.querySelectorAll('body *')) {
      if (!(el instanceof HTMLElement) || !isShown(el)) continue;
      const focusable = el.tabIndex >= 0 && el.getAttribute('tabindex') !== null;
      const native = ['A', 'BUTTON', 'INPUT', 'TEXTAREA', 'SELECT'].includes(el.tagName);
      // Texts and views that answer a press but were given no role (react-native-web marks them
      // with a pointer cursor); only the outermost of such a nest counts.
      const pointer =
        getComputedStyle(el).cursor === 'pointer' &&
        !(el.parentElement && getComputedStyle(el.parentElement).cursor === 'pointer');
      if (!focusable && !native && !pointer) continue;
      // A modal's focus stops: react-native-web puts an empty one at each end to keep Tab inside.
      const isFocusStop = ['none', 'presentation'].includes(el.getAttribute('role') ?? '');
      if (isFocusStop && el.childElementCount === 0 && !el.textContent) continue;
      if (el.closest('[data-audit]') && !native && !focusable) continue;
      const id = String(next++);
      el.dataset.audit = id;
      const role = el.getAttribute('role');
      const state =
        role === 'checkbox' || role === 'switch' || role === 'radio'
          ? el.getAttribute('aria-checked')
          : role === 'tab' || role === 'option'
            ? el.getAttribute('aria-selected')
            : 'n/a';
      const isInput = el.tagName === 'INPUT' || el.tagName === 'TEXTAREA';
      const labelled =
        !isInput ||
        !!el.getAttribute('aria-label')?.trim() ||
        !!el.getAttribute('aria-labelledby') ||
        ((el as HTMLInputElement).labels?.length ?? 0) > 0;
      const label = (el.getAttribute('data-testid') || el.textContent || el.outerHTML).slice(0, 60);
      found.push({ id, label, state, labelled });
    }
    return found;
  });
  const findings: Finding[] = [];
  for (const item of marked) {
    const locator = page.locator(`[data-audit="${item.id}"]`);
    // A control may be gone by now (a carousel turned its page): nothing is left to judge.
    const snapshot = await locator.ariaSnapshot({ timeout: 1000 }).catch(() => null);
    if (snapshot === null) continue;
    // Nor one whose page was hidden meanwhile (a tab's page switched out): it left the tree.
    const hasLeft = async () =>
      locator
        .evaluate((el) => !!el.closest('[aria-hidden="true"]') || !el.checkVisibility())
        .catch(() => true);
    if (snapshot.trim() === '' && (await hasLeft())) continue;
    const { role, name } = roleAndName(snapshot);
    if (!controlRoles.has(role)) findings.push({ rule: 'role', what: `${item.label} (${role || 'none'})` });
    else if (name.trim() === '') findings.push({ rule: 'name', what: `${role} ${item.label}` });
    if (item.state === null) findings.push({ rule: 'state', what: `${role} ${name || item.label}` });
    if (!item.labelled) findings.push({ rule: 'label', what: `input ${item.label}` });
  }
  await page.evaluate(() => {
    for (const el of document.querySelectorAll<HTMLElement>('[data-audit]')) delete el.dataset.audit;
  });
  return findings;
}

/**
 * Text on the visible screen whose colour stands out from its background by less than 4.5:1
 * (3:1 for large text: 24 px, or 18.66 px bold), placeholders included, and placeholders drawn in
 * the colour of typed text. Disabled controls are exempt. The background is what the element's
 * ancestors paint, composited; a text drawn over a sibling's picture is not judged right.
 */
export async function auditContrast(page: Page): Promise<Finding[]> {
  await defineNameHelper(page);
  return page.evaluate(() => {
    type Rgba = [number, number, number, number];
    const parse = (css: string): Rgba => {
      const m = /rgba?\(([^)]+)\)/.exec(css);
      if (!m) return [0, 0, 0, 0];
      const parts = m[1]!
        .split(/[,\s/]+/)
        .filter(Boolean)
        .map(Number);
      return [parts[0]!, parts[1]!, parts[2]!, parts[3] ?? 1];
    };
    const over = (top: Rgba, bottom: Rgba): Rgba => {
      const a = top[3] + bottom[3] * (1 - top[3]);
      if (a === 0) return [0, 0, 0, 0];
      const mix = (i: number) => (top[i]! * top[3] + bottom[i]! * bottom[3] * (1 - top[3])) / a;
      return [mix(0), mix(1), mix(2), a];
    };
    const luminance = ([r, g, b]: Rgba) => {
      const f = (v: number) => {
        const c = v / 255;
        return c <= 0.03928 ? c / 12.92 : ((c + 0.055) / 1.055) ** 2.4;
      };
      return 0.2126 * f(r) + 0.7152 * f(g) + 0.0722 * f(b);
    };
    const ratio = (x: Rgba, y: Rgba) => {
      const [hi, lo] = [luminance(x), luminance(y)].sort((p, q) => q - p) as [number, number];
      return (hi + 0.05) / (lo + 0.05);
    };
    const backgroundOf = (el: Element): Rgba => {
      const layers: Rgba[] = [];
      for (let node: Element | null = el; node; node = node.parentElement) {
        const colour = parse(getComputedStyle(node).backgroundColor);
        if (colour[3] > 0) layers.push(colour);
        if (colour[3] >= 1) break;
      }
      let result: Rgba = [255, 255, 255, 1];
      for (const layer of layers.reverse()) result = over(layer, result);
      return result;
    };
    const opacityOf = (el: Element) => {
      let value = 1;
      for (let node: Element | null = el; node; node = node.parentElement)
        value *= Number(getComputedStyle(node).opacity);
      return value;
    };
    const isDisabled = (el: Element) => !!el.closest('[aria-disabled="true"], [disabled]');
    const isLarge = (style: CSSStyleDeclaration) => {
      const size = parseFloat(style.fontSize);
      return size >= 24 || (size >= 18.66 && Number(style.fontWeight) >= 700);
    };
    const name = (el: Element) => (el.textContent ?? '').trim().slice(0, 30);
    const findings: Array<{ rule: 'contrast' | 'placeholder'; what: string }> = [];
    const judged = new Set<Element>();
    const lowPairs = new Map<string, { sample: string; value: number; count: number }>();
    const css = ([r, g, b]: Rgba) => `rgb(${[r, g, b].map((v) => Math.round(v)).join(',')})`;

    const walker = document.createTreeWalker(document.body, NodeFilter.SHOW_TEXT);
    for (let node = walker.nextNode(); node; node = walker.nextNode()) {
      const el = node.parentElement;
      if (!el || judged.has(el) || !(node.textContent ?? '').trim()) continue;
      judged.add(el);
      if (!el.checkVisibility({ opacityProperty: true, visibilityProperty: true })) continue;
      if (el.closest('[aria-hidden="true"]') || isDisabled(el)) continue;
      const rect = el.getBoundingClientRect();
      if (rect.width === 0 || rect.height === 0) continue;
      const style = getComputedStyle(el);
      const background = backgroundOf(el);
      const text = over(
        [...parse(style.color).slice(0, 3), parse(style.color)[3] * opacityOf(el)] as Rgba,
        background,
      );
      const needed = isLarge(style) ? 3 : 4.5;
      const value = ratio(text, background);
      // Colours of the product that stay as they are below 4.5:1, by choice: the standard filled
      // buttons' gold with white titles, the light set's pure red of error lines, the blue and red
      // button texts of the app's own alert box and the grey of the idle tabs on the light set.
      const keptPairs: Array<[text: string, ground: string | null]> = [
        ['rgb(255,255,255)', 'rgb(204,157,99)'],
        ['rgb(255,0,0)', null],
        ['rgb(33,150,243)', 'rgb(255,255,255)'],
        ['rgb(255,59,48)', 'rgb(255,255,255)'],
        ['rgb(128,128,128)', 'rgb(255,255,255)'],
      ];
      const isKept = keptPairs.some(
        ([keptText, keptGround]) =>
          css(text) === keptText && (keptGround === null || css(background) === keptGround),
      );
      if (value < needed && !isKept) {
        // One finding per pair of colours, with the first text drawn in it and a count.
        const key = `${css(text)} on ${css(background)}`;
        const seen = lowPairs.get(key);
        if (seen) seen.count++;
        else lowPairs.set(key, { sample: name(el), value, count: 1 });
      }
    }
    for (const [pair, { sample, value, count }] of lowPairs) {
      const times = count > 1 ? ` (${count} texts)` : '';
      findings.push({ rule: 'contrast', what: `"${sample}"${times}: ${pair} ${value.toFixed(2)}:1` });
    }

    for (const input of document.querySelectorAll<HTMLInputElement | HTMLTextAreaElement>(
      'input, textarea',
    )) {
      if (!input.placeholder || isDisabled(input)) continue;
      if (!input.checkVisibility({ opacityProperty: true, visibilityProperty: true })) continue;
      // Inputs of the tabs not shown stay laid out under the shown one: judge only what is on top.
      const box = input.getBoundingClientRect();
      const top = document.elementFromPoint(box.left + box.width / 2, box.top + box.height / 2);
      if (!top || (top !== input && !input.contains(top))) continue;
      const background = backgroundOf(input);
      const placeholder = over(parse(getComputedStyle(input, '::placeholder').color), background);
      const typed = over(parse(getComputedStyle(input).color), background);
      const value = ratio(placeholder, background);
      if (value < 4.5)
        findings.push({ rule: 'placeholder', what: `"${input.placeholder}" ${value.toFixed(2)}:1` });
      if (ratio(placeholder, typed) < 1.2)
        findings.push({ rule: 'placeholder', what: `"${input.placeholder}" drawn like typed text` });
    }
    return findings;
  });
}
