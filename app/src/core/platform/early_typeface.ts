// Imported first by the entry point, so that the typeface is on its way before the rest of
// the bundle runs.
import { TYPEFACE } from '../constants/typeface';
import { startFontLoads } from './early_fonts';

startFontLoads(TYPEFACE);
