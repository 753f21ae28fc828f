// One keystroke in a search over 2,000 loaded members: the prepared records (normalised once
// per load) against normalising every record again at each keystroke.
import { SearchUtils } from '../app/src/core/utils/search_utils.ts';

import { printRatio } from './support/ratio.ts';

const NOMS = ['KOUASSI', 'KONAN', "N'GUESSAN", 'KONÉ', 'TRAORÉ', 'BAMBA', 'YAO', 'AKA', 'OUATTARA'];
const PRENOMS = ['Aïcha', 'Adjoua', 'Éloïse', 'Jérôme', 'Hélène', 'Désiré', 'Noël', 'Awa', 'Marc'];
const members = Array.from({ length: 2000 }, (_, i) => [
  NOMS[i % NOMS.length],
  PRENOMS[(i * 7) % PRENOMS.length],
  `07 ${String(i).padStart(8, '0')}`,
  `GRA-2026-${String(i).padStart(4, '0')}`,
]);
const prepared = members.map((fields) => SearchUtils.prepare(fields));
const keystrokes = ['e', 'el', 'elo', 'eloi', 'eloise', 'eloise k', 'eloise ko', 'kone'];

printRatio(
  'local_search',
  (i) => {
    const query = keystrokes[i % keystrokes.length];
    return String(prepared.filter((entry) => SearchUtils.matchesPrepared(entry, query)).length);
  },
  (i) => {
    const query = keystrokes[i % keystrokes.length];
    return String(members.filter((fields) => SearchUtils.matches(fields, query)).length);
  },
  { iterations: 40, rounds: 7 },
);
