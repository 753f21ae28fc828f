import { InstrumentSans_400Regular } from '@expo-google-fonts/instrument-sans/400Regular';
import { InstrumentSans_400Regular_Italic } from '@expo-google-fonts/instrument-sans/400Regular_Italic';
import { InstrumentSans_500Medium } from '@expo-google-fonts/instrument-sans/500Medium';
import { InstrumentSans_500Medium_Italic } from '@expo-google-fonts/instrument-sans/500Medium_Italic';
import { InstrumentSans_600SemiBold } from '@expo-google-fonts/instrument-sans/600SemiBold';
import { InstrumentSans_600SemiBold_Italic } from '@expo-google-fonts/instrument-sans/600SemiBold_Italic';
import { InstrumentSans_700Bold } from '@expo-google-fonts/instrument-sans/700Bold';
import { InstrumentSans_700Bold_Italic } from '@expo-google-fonts/instrument-sans/700Bold_Italic';

/**
 * The typeface's faces by family name (one family per weight and style, as `AppFonts` names
 * them): a bundled asset on a phone, its address in the web build. Taken face by face, so
 * that reading the table loads no font code.
 */
export const TYPEFACE: Readonly<Record<string, number>> = {
  InstrumentSans_400Regular,
  InstrumentSans_500Medium,
  InstrumentSans_600SemiBold,
  InstrumentSans_700Bold,
  InstrumentSans_400Regular_Italic,
  InstrumentSans_500Medium_Italic,
  InstrumentSans_600SemiBold_Italic,
  InstrumentSans_700Bold_Italic,
};
