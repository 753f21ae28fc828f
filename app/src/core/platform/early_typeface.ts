// Imported first by the entry point, so that the typeface and the icons are on their way before
// the rest of the bundle runs.
import TOLVANE_ICONS_FONT from '../../../assets/fonts/tolvane_icons.ttf';
import { TYPEFACE } from '../constants/typeface';
import { startFontLoads } from './early_fonts';

// The family name the icon set draws with (createIconSet in widgets/decorative_icon).
startFontLoads({ ...TYPEFACE, TolvaneIcons: TOLVANE_ICONS_FONT });
