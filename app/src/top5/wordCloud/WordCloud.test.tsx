/*
 * Renders the word cloud with fake timers and a mocked text measurer, then checks what is on
 * screen after each stage of a layout. A test first lets the measurements settle, which also draws
 * the first batch, and then moves the clock on by one pause for each further batch. The word lists
 * keep the font size at 5, so box sizes follow from the letter count. Drawn words are found by
 * their accessibility label, and their opacity tells whether the layout has finished.
 */
import { StyleSheet } from 'react-native';

import { act, fireEvent, render, screen } from '@testing-library/react-native';

import { logger } from '@/service/logger';
import { measureText } from '@/shell/platform/measureText';

import type { CloudWord } from './cloudTypes';
import { WordCloud } from './WordCloud';

// Every letter 3 points wide and every line 6 points high at font size 5.
jest.mock('@/shell/platform/measureText', () => ({
  measureText: jest.fn(async (text: string) => ({ width: 3 * text.length, height: 6 })),
  // WordCloud renders this host itself, so the mocked module has to supply a component even though
  // it draws nothing.
  MeasureTextHost: () => null,
  resolveFontFamily: (family: string | undefined) => family,
}));
/**
 * Jest hoists the mock call above the imports, so the imported function is already the mock and
 * this only gives it the mock's type.
 */
const measureTextMock = jest.mocked(measureText);

/**
 * A list led by a 300-point word, which leaves the largest size that fits at 5: every word then
 * gets font size 5 and a box of 3 points per letter by 6, so that most of them find a place.
 */
const wordsOf = (prefix: string, count: number): CloudWord[] => [
  { text: `${prefix}-lead-${'x'.repeat(92)}`, value: count + 1 },
  ...Array.from({ length: count }, (_, i) => ({ text: `${prefix}${i}`, value: count - i })),
];

/** The texts of the drawn words, which carry their text as their label. */
const shownTexts = () => screen.queryAllByLabelText(/./).map((node) => String(node.props.accessibilityLabel));

const styleOf = (label: string) => StyleSheet.flatten(screen.getByLabelText(label).props.style);

/** Lets the measurements settle, then the first batch runs. */
async function measured() {
  // The first batch follows the measurements directly, without a timer, so flushing the pending
  // promises is enough and the clock stays where it is.
  await act(async () => {});
}

/**
 * One round equals BATCH_PAUSE_MS, so it fires the one pending timer. Once a layout is complete no
 * timer is left, and extra rounds change nothing.
 */
async function waitBatches(count: number) {
  for (let i = 0; i < count; i++) {
    await act(async () => {
      jest.advanceTimersByTime(50);
    });
  }
}

beforeEach(() => {
  jest.useFakeTimers();
  // Clears the recorded calls but keeps the implementation; the first test compares the whole call
  // list, so calls left from another test would break it.
  measureTextMock.mockClear();
});
afterEach(() => {
  jest.useRealTimers();
});

describe('WordCloud', () => {
  it('measures every word at font size 5 in the drawing font', async () => {
    render(<WordCloud words={wordsOf('w', 3)} width={345} height={450} fontWeight="bold" />);
    await measured();
    expect(measureTextMock.mock.calls).toEqual(
      wordsOf('w', 3).map(({ text }) => [
        text,
        { fontSize: 5, fontFamily: 'sans-serif', fontStyle: 'normal', fontWeight: 'bold' },
      ]),
    );
  });

  it('draws batch by batch at half opacity, then fully opaque', async () => {
    render(<WordCloud words={wordsOf('a', 60)} width={345} height={450} />);
    await measured();
    const afterFirst = shownTexts();
    expect(afterFirst.length).toBeGreaterThan(0);
    // The first batch: the lead word and a0 to a18.
    expect(afterFirst.every((text) => text.startsWith('a-lead') || Number(text.slice(1)) < 19)).toBe(true);
    expect(styleOf('a0').opacity).toBe(0.5);

    await waitBatches(1);
    expect(shownTexts().length).toBeGreaterThan(afterFirst.length);
    expect(styleOf('a0').opacity).toBe(0.5);

    // 61 words make batches of 20, 20, 20 and 1. The fourth runs 150 ms after the first, completes
    // the layout and raises the opacity.
    await waitBatches(2);
    expect(styleOf('a0').opacity).toBe(1);
    expect(shownTexts().length).toBeGreaterThan(40);
  });

  it('abandons the running layout when a new list arrives', async () => {
    const { rerender } = render(<WordCloud words={wordsOf('a', 60)} width={345} height={450} />);
    await measured();
    expect(shownTexts().some((text) => text.startsWith('a'))).toBe(true);

    // The effect depends on the identity of the list, and the new array triggers its cleanup,
    // which clears the pending timer and the words already drawn.
    rerender(<WordCloud words={wordsOf('b', 5)} width={345} height={450} />);
    await measured();
    await waitBatches(10);

    const shown = shownTexts();
    expect(shown.length).toBeGreaterThan(0);
    expect(shown.every((text) => text.startsWith('b'))).toBe(true);
    expect(styleOf('b0').opacity).toBe(1);
  });

  it('drops a list whose measuring was still under way when the next one came', async () => {
    let finishFirst: (size: { width: number; height: number }) => void = () => {};
    // Holds back only the first call, the one for the lead word of the first list; Promise.all
    // then keeps that whole list waiting.
    measureTextMock.mockImplementationOnce(
      () =>
        new Promise((resolve) => {
          finishFirst = resolve;
        }),
    );
    const { rerender } = render(<WordCloud words={wordsOf('a', 1)} width={345} height={450} />);
    rerender(<WordCloud words={wordsOf('b', 2)} width={345} height={450} />);
    await measured();
    // The first list finishes measuring after its effect was cleaned up, so it has to stop at the
    // abandoned check before placing anything.
    await act(async () => finishFirst({ width: 6, height: 6 }));
    await waitBatches(3);
    expect(shownTexts().filter((text) => !text.startsWith('b'))).toEqual([]);
    expect(shownTexts()).toEqual(expect.arrayContaining(['b0', 'b1']));
  });

  it('shows the value above a word while a finger is on it', async () => {
    render(<WordCloud words={wordsOf('a', 3)} width={345} height={450} />);
    await measured();
    const word = screen.getByLabelText('a1');
    const { left, top } = styleOf('a1');

    fireEvent(word, 'pressIn');
    expect(screen.getByText('Value: 2')).toBeTruthy();
    // Each word also carries its value in an accessibility hint, but hints are not text, so only
    // the tooltip matches.
    expect(screen.getAllByText(/^Value: /)).toHaveLength(1);
    const tooltip = StyleSheet.flatten(screen.getByTestId('word-cloud-tooltip').props.style);
    // a1 is 6 points wide at size 5, in a 32-point sprite.
    expect(tooltip).toMatchObject({ left: Number(left) + 16, top: Number(top) - 30 });

    fireEvent(word, 'pressOut');
    expect(screen.queryByText('Value: 2')).toBeNull();
  });

  it('logs a failed measurement and draws nothing', async () => {
    const logged = jest.spyOn(logger, 'error').mockImplementation(() => {});
    // One rejected measurement fails the Promise.all for the whole list, so no layout starts,
    // although the other words were measured.
    measureTextMock.mockRejectedValueOnce(new Error('no font'));
    render(<WordCloud words={wordsOf('a', 3)} width={345} height={450} />);
    await measured();
    await waitBatches(2);
    expect(logged).toHaveBeenCalledWith('Layout error', expect.any(Error));
    expect(shownTexts()).toEqual([]);
    logged.mockRestore();
  });
});
