import { argbFromHex, hexFromArgb, themeFromSourceColor } from '@material/material-color-utilities';

import { AppColors, AppTheme, SEED_COLOR, SEED_SCHEME, textStyle } from './app_theme';
import { TYPEFACE } from './typeface';

/** WCAG 2 contrast ratio of two #RRGGBB colours. */
function contrast(a: string, b: string): number {
  const luminance = (hex: string) => {
    const [r, g, b] = [1, 3, 5].map((i) => {
      const c = parseInt(hex.slice(i, i + 2), 16) / 255;
      return c <= 0.04045 ? c / 12.92 : ((c + 0.055) / 1.055) ** 2.4;
    });
    return 0.2126 * r + 0.7152 * g + 0.0722 * b;
  };
  const [hi, lo] = [luminance(a), luminance(b)].sort((x, y) => y - x);
  return (hi + 0.05) / (lo + 0.05);
}

test.each([
  [1, 1, '#FFFFFF', '#FFFFFF'],
  [21, 21, '#000000', '#FFFFFF'],
  // The brand's hint colour, too light for its 10 pt captions on white.
  [3.16, 3.17, '#9E8D8D', '#FFFFFF'],
])('contrast is between %p and %p for %s on %s', (min, max, fg, bg) => {
  expect(contrast(fg, bg)).toBeGreaterThanOrEqual(min - 0.005);
  expect(contrast(fg, bg)).toBeLessThanOrEqual(max);
});

// Every text colour of the palette on the backgrounds it is drawn on, at the AA ratio for
// small text (4.5:1): captions, hints and placeholders are 10 to 13 px.
test.each<[keyof typeof AppColors, keyof typeof AppColors]>([
  ['text', 'white'],
  ['text', 'background'],
  ['text', 'tint'],
  ['textSecondary', 'white'],
  ['textSecondary', 'background'],
  ['textSecondary', 'tint'],
  ['hint', 'white'],
  ['primary', 'white'],
  ['primary', 'tint'],
  ['primary', 'background'],
  ['danger', 'white'],
  ['white', 'primary'],
])('%s text on %s reaches 4.5:1', (fg, bg) => {
  expect(contrast(AppColors[fg], AppColors[bg])).toBeGreaterThanOrEqual(4.5);
});

test('hints stay lighter than secondary text, so the two still read apart', () => {
  expect(contrast(AppColors.hint, AppColors.white)).toBeLessThan(
    contrast(AppColors.textSecondary, AppColors.white) / 1.5,
  );
});

describe('the scheme written out from the seed colour', () => {
  const generated = Object.entries(
    themeFromSourceColor(argbFromHex(SEED_COLOR)).schemes.light.toJSON(),
  ).map(([name, argb]) => [name, hexFromArgb(argb as number)]);

  test('has every role the generator gives, with its colour', () => {
    expect(SEED_SCHEME).toEqual(Object.fromEntries(generated));
  });

  test.each(['secondary', 'tertiaryContainer', 'surfaceVariant', 'inversePrimary'])(
    "reaches the toolkit's theme for %s",
    (role) => {
      expect((AppTheme.lightTheme.colors as unknown as Record<string, string>)[role]).toBe(
        SEED_SCHEME[role],
      );
    },
  );

  test('gives way to the palette where the brand sets a colour', () => {
    expect(AppTheme.lightTheme.colors.primary).toBe(AppColors.primary);
    expect(AppTheme.lightTheme.colors.primary).not.toBe(SEED_SCHEME.primary);
    expect(AppTheme.lightTheme.colors.background).toBe(AppColors.background);
  });
});

describe('the faces text is drawn in', () => {
  const weights = ['regular', 'medium', 'semiBold', 'bold', 'extraBold', 'black'] as const;
  test.each(weights.flatMap((weight) => [false, true].map((italic) => [weight, italic] as const)))(
    '%s%s is a face the app ships',
    (weight, italic) => {
      const { fontFamily } = textStyle(14, weight, italic);
      expect(Object.keys(TYPEFACE)).toContain(fontFamily);
    },
  );

  test('every face the app ships is one text can be drawn in', () => {
    const drawn = new Set(
      weights.flatMap((weight) => [false, true].map((i) => textStyle(14, weight, i).fontFamily)),
    );
    expect(Object.keys(TYPEFACE).filter((face) => !drawn.has(face))).toEqual([]);
  });
});
