/*
 * Measures the palette's colours with `contrastRatio`, on the light and the dark set. `pairsOf`
 * lists each text with the ground it is drawn on, `hex` brings both to the form the formula can
 * read, and each pair becomes a test of its own. Fills and cloud colours that do not depend on a
 * theme are checked separately.
 */
import {
  accentColor,
  alertColors,
  chipColors,
  contrastRatio,
  errorBoxColors,
  GOLD,
  GOLD_FILL,
  goldTextColor,
  GREEN,
  GREY_FILL,
  inputTextColor,
  mutedTextColor,
  ON_FILL,
  placeholderColor,
  READABLE_CLOUD_COLORS,
  resultLineColors,
  secondaryButtonColors,
  selectedFillColor,
  selectedTextColor,
  tabTints,
  tagColors,
  textOnFill,
} from './palette';
import { type AppTheme, darkTheme, lightTheme } from './themes';

// The navigation kit's grounds are rgb() texts; the sets' own are hex.
const hex = (colour: string) => {
  // "rgb(1, 1, 1)" becomes "#010101". The padding matters because `contrastRatio` reads two digits
  // per channel at fixed places. Text that is not rgb() passes through unchanged.
  const rgb = /rgb\((\d+), ?(\d+), ?(\d+)\)/.exec(colour);
  return rgb
    ? `#${rgb
        .slice(1)
        .map((v) => Number(v).toString(16).padStart(2, '0'))
        .join('')}`
    : colour;
};

/**
 * `what` goes into the test's title; the two colours are compared.
 */
type Pair = [what: string, text: string, ground: string];

/**
 * A new text colour or ground in the palette is covered once its pair is added here. Pairs that
 * one set is excused from are added for the dark set alone.
 */
function pairsOf(theme: AppTheme): Pair[] {
  const { background, cardBackground, inputBackground, text, error } = theme.colors;
  const pairs: Pair[] = [
    ['text on the background', text, background],
    ['text on a card', text, cardBackground],
    ['accent on the background', accentColor(theme), background],
    ['accent on a card', accentColor(theme), cardBackground],
    ['muted text on the background', mutedTextColor(theme), background],
    ['muted text on a card', mutedTextColor(theme), cardBackground],
    ['typed text in an input', inputTextColor(theme), inputBackground],
    ['a placeholder in an input', placeholderColor(theme), inputBackground],
    ['gold text on a card', goldTextColor(theme), cardBackground],
    ['text on a chosen ground', selectedTextColor(theme), selectedFillColor(theme)],
    ['a focused tab mark', tabTints(theme).active, cardBackground],
  ];
  // The light set's error red and idle-tab grey are the product's own (3.8:1 and 3.95:1), kept
  // as they are like the button gold.
  if (theme.dark)
    pairs.push(
      ['an idle tab mark', tabTints(theme).inactive, cardBackground],
      ['an error on the background', error, background],
      ['an error in its box', error, errorBoxColors(theme).background],
    );
  // Both states are listed, since a chip swaps its ground and its text when it becomes current.
  for (const isCurrent of [true, false]) {
    const chip = chipColors(theme, isCurrent);
    pairs.push([`a ${isCurrent ? 'current' : 'other'} chip`, chip.text, chip.background]);
  }
  for (const kind of ['success', 'error'] as const) {
    const line = resultLineColors(theme, kind);
    pairs.push([`a ${kind} line`, line.text, line.background]);
  }
  const tag = tagColors(theme);
  const secondary = secondaryButtonColors(theme);
  const alert = alertColors(theme);
  pairs.push(
    ['a tag', tag.text, tag.background],
    ['a quiet button', secondary.text, secondary.background],
    ['an alert title', alert.title, alert.box],
    ['an alert message', alert.message, alert.box],
  );
  // The light set's alert buttons are the product's blue and red, kept as they are.
  if (theme.dark)
    pairs.push(
      ['an alert button', alert.button, alert.box],
      ['a destructive alert button', alert.destructive, alert.box],
    );
  return pairs;
}

describe('palette', () => {
  it.each([
    ['green', GREEN],
    ['gold', GOLD_FILL],
    ['grey', GREY_FILL],
  ])('white titles read at least 4.5:1 on the %s fill', (_name, fill) => {
    expect(contrastRatio(ON_FILL, fill)).toBeGreaterThanOrEqual(4.5);
  });

  it.each(['#FF6B6B', '#FFA700', '#D65076', '#6A0572', '#008744', '#0057E7'])(
    'writes text on the data colour %s in white or near black, whichever reads',
    (fill) => {
      // For #FFA700 white reads about 1.95:1, so `textOnFill` answers black, which reads about
      // 10.8:1.
      expect(contrastRatio(textOnFill(fill), fill)).toBeGreaterThanOrEqual(4.5);
    },
  );

  it.each(READABLE_CLOUD_COLORS)('draws the cloud word colour %s readable on its white card', (colour) => {
    expect(contrastRatio(colour, '#FFFFFF')).toBeGreaterThanOrEqual(4.5);
  });

  it('knows white on the standard button gold for what it is: below 3:1, so other white-titled fills take the deeper gold', () => {
    // An upper bound, unlike the other checks: a GOLD dark enough to reach 3:1 with white fails
    // here.
    expect(contrastRatio(ON_FILL, GOLD)).toBeLessThan(3);
  });

  describe.each([
    ['light', lightTheme],
    ['dark', darkTheme],
  ])('on the %s set', (_name, theme) => {
    // A colour the formula cannot parse, such as a named one, gives NaN and fails the comparison
    // instead of slipping through.
    it.each(pairsOf(theme))('%s reads at least 4.5:1', (_what, text, ground) => {
      expect(contrastRatio(hex(text), hex(ground))).toBeGreaterThanOrEqual(4.5);
    });

    it('draws a placeholder apart from typed text, so a filled field never looks empty', () => {
      // Compares two text colours with each other, not with a ground, hence the lower bound. On
      // the light set #666666 against #222222 gives about 2.8:1.
      expect(contrastRatio(placeholderColor(theme), inputTextColor(theme))).toBeGreaterThanOrEqual(1.5);
    });

    it('sets the current chip apart from the others', () => {
      // Just the grounds are compared. The order of the arguments is free, as `contrastRatio` puts
      // the lighter colour first; on the dark set that is the current chip, on the light set the
      // other one.
      expect(
        contrastRatio(chipColors(theme, true).background, chipColors(theme, false).background),
      ).toBeGreaterThanOrEqual(3);
    });
  });
});
