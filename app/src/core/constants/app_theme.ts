import type { TextStyle } from 'react-native';
import { MD3LightTheme, configureFonts } from 'react-native-paper';
import type { MD3Theme } from 'react-native-paper';

/** The palette every screen shares. */
export const AppColors = {
  primary: '#4A0000',
  primaryDark: '#2E0000',
  text: '#1C1212',
  textSecondary: '#5C4B4B',
  // The brand's #9E8D8D, darkened to 4.5:1 on white for its small captions and hints.
  hint: '#857272',
  border: '#EAD7D7',
  tint: '#F3EAEA',
  background: '#F7F3F3',
  danger: '#DC2626',
  success: '#1E7A46',
  white: '#FFFFFF',
} as const;

export const SEED_COLOR = AppColors.primary;

/** Instrument Sans faces as loaded by `useFonts` (one family name per weight and style). */
export const AppFonts = {
  regular: 'InstrumentSans_400Regular',
  medium: 'InstrumentSans_500Medium',
  semiBold: 'InstrumentSans_600SemiBold',
  bold: 'InstrumentSans_700Bold',
  regularItalic: 'InstrumentSans_400Regular_Italic',
} as const;

export type FontWeightName = 'regular' | 'medium' | 'semiBold' | 'bold' | 'extraBold' | 'black';

/**
 * Text style for a size and weight. The typeface stops at bold, so the extra-bold and black
 * weights the screens ask for use the bold face; the numeric weight stays for platforms that
 * synthesise heavier strokes.
 */
export function textStyle(
  size: number,
  weight: FontWeightName = 'regular',
  italic = false,
): TextStyle {
  // The app ships one italic face, the regular one: an italic asked heavier is drawn in it.
  const face = italic
    ? AppFonts.regularItalic
    : weight === 'regular'
      ? AppFonts.regular
      : weight === 'medium'
        ? AppFonts.medium
        : weight === 'semiBold'
          ? AppFonts.semiBold
          : AppFonts.bold;
  const numeric: Record<FontWeightName, TextStyle['fontWeight']> = {
    regular: '400',
    medium: '500',
    semiBold: '600',
    bold: '700',
    extraBold: '800',
    black: '900',
  };
  return { fontFamily: face, fontSize: size, fontWeight: numeric[weight] };
}

/**
 * The Material 3 light scheme generated from SEED_COLOR (themeFromSourceColor of
 * @material/material-color-utilities), written out so that the generator stays out of the
 * application's bundle and its start; app_theme.test.ts checks it against the generator.
 */
export const SEED_SCHEME: Readonly<Record<string, string>> = {
  primary: '#a03f32',
  onPrimary: '#ffffff',
  primaryContainer: '#ffdad4',
  onPrimaryContainer: '#410000',
  secondary: '#775651',
  onSecondary: '#ffffff',
  secondaryContainer: '#ffdad4',
  onSecondaryContainer: '#2c1512',
  tertiary: '#705c2e',
  onTertiary: '#ffffff',
  tertiaryContainer: '#fbdfa6',
  onTertiaryContainer: '#251a00',
  error: '#ba1a1a',
  onError: '#ffffff',
  errorContainer: '#ffdad6',
  onErrorContainer: '#410002',
  background: '#fffbff',
  onBackground: '#201a19',
  surface: '#fffbff',
  onSurface: '#201a19',
  surfaceVariant: '#f5ddda',
  onSurfaceVariant: '#534341',
  outline: '#857370',
  outlineVariant: '#d8c2be',
  shadow: '#000000',
  scrim: '#000000',
  inverseSurface: '#362f2e',
  inverseOnSurface: '#fbeeec',
  inversePrimary: '#ffb4a8',
};

function buildFonts(): MD3Theme['fonts'] {
  const byWeight = (w: string | undefined): string =>
    w === '500'
      ? AppFonts.medium
      : w === '600'
        ? AppFonts.semiBold
        : w === '700'
          ? AppFonts.bold
          : AppFonts.regular;
  const base = MD3LightTheme.fonts;
  const config = Object.fromEntries(
    Object.entries(base).map(([variant, font]) => {
      const f = font as TextStyle;
      return [variant, { ...f, fontFamily: byWeight(String(f.fontWeight ?? '400')) }];
    }),
  );
  return configureFonts({ config, isV3: true });
}

function buildLightTheme(): MD3Theme {
  return {
    ...MD3LightTheme,
    version: 3,
    roundness: 4,
    fonts: buildFonts(),
    colors: {
      ...MD3LightTheme.colors,
      ...SEED_SCHEME,
      primary: AppColors.primary,
      onPrimary: AppColors.white,
      surface: AppColors.background,
      background: AppColors.background,
      onSurface: AppColors.text,
      onBackground: AppColors.text,
      onSurfaceVariant: AppColors.textSecondary,
      outline: AppColors.border,
      outlineVariant: AppColors.border,
      error: AppColors.danger,
      elevation: MD3LightTheme.colors.elevation,
      surfaceDisabled: MD3LightTheme.colors.surfaceDisabled,
      onSurfaceDisabled: MD3LightTheme.colors.onSurfaceDisabled,
      backdrop: MD3LightTheme.colors.backdrop,
    },
  };
}

/** The looks every screen shares (cards, buttons, app bars); fields are `FormField`. */
export const AppShapes = {
  card: {
    backgroundColor: AppColors.white,
    borderRadius: 16,
    borderWidth: 1,
    borderColor: AppColors.border,
  },
  button: {
    backgroundColor: AppColors.primary,
    borderRadius: 14,
    paddingHorizontal: 24,
    paddingVertical: 14,
  },
  buttonLabel: { ...textStyle(15, 'bold'), color: AppColors.white },
  appBar: { backgroundColor: AppColors.white, elevation: 0 },
  appBarTitle: { ...textStyle(18, 'extraBold'), color: AppColors.text },
} as const;

export const AppTheme = {
  lightTheme: buildLightTheme(),
} as const;
