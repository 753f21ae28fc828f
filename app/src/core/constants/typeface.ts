import { InstrumentSans_400Regular } from '@expo-google-fonts/instrument-sans/400Regular';
import { InstrumentSans_400Regular_Italic } from '@expo-google-fonts/instrument-sans/400Regular_Italic';
import { InstrumentSans_500Medium } from '@expo-google-fonts/instrument-sans/500Medium';
import { InstrumentSans_600SemiBold } from '@expo-google-fonts/instrument-sans/600SemiBold';
import { InstrumentSans_700Bold } from '@expo-google-fonts/instrument-sans/700Bold';

/**
 * The typeface's faces by family name (one family per weight and style, as `AppFonts` names
 * them): a bundled asset on a phone, its address in the web build. Taken face by face, so
 * that reading the table loads no font code, and only the faces the screens draw: the italic
 * is only ever regular.
 */
export const TYPEFACE: Readonly<Record<string, number>> = {
  InstrumentSans_400Regular,
  InstrumentSans_500Medium,
  InstrumentSans_600SemiBold,
  InstrumentSans_700Bold,
  InstrumentSans_400Regular_Italic,
};
