// search: each keystroke of a two-word accented query over 10,000 loaded members (nom, prénom,
// téléphone, matricule), filtered as the roll-call and list screens do with records prepared
// once per load, against a normalised haystack precomputed per record and tested with includes.
import { SearchUtils } from '../app/src/core/utils/search_utils.ts';

import { formatNanoseconds, interleave, perCall, report } from './support/report.ts';

const NOMS = ['KOUASSI', 'KONAN', "N'GUESSAN", 'KONÉ', 'TRAORÉ', 'BAMBA', 'YAO', 'KOUAMÉ', 'AKA'];
const PRENOMS = ['Aïcha', 'Adjoua', 'Éloïse', 'Jérôme', 'Hélène', 'Désiré', 'Noël', 'Awa', 'Marc'];

interface Member {
  nom: string;
  prenom: string;
  telephone: string;
  matricule: string;
}

const members: Member[] = Array.from({ length: 10_000 }, (_, i) => ({
  nom: NOMS[i % NOMS.length],
  prenom: `${PRENOMS[(i * 7) % PRENOMS.length]} ${i}`,
  telephone: `07 ${String(i).padStart(8, '0')}`,
  matricule: `GRA-2026-${String(i).padStart(5, '0')}`,
}));
// What a user types, one keystroke at a time.
const query = 'Éloïse Kouamé';
const keystrokes = Array.from({ length: query.length }, (_, i) => query.slice(0, i + 1));

const fieldsOf = (m: Member) => [m.nom, m.prenom, m.telephone, m.matricule];
const prepared = SearchUtils.prepareAll(members, fieldsOf);

// The plainest fast form: one lower-cased, accent-free string per record.
const plain = (text: string) => text.toLowerCase().normalize('NFD').replace(/\p{M}/gu, '');
const haystacks = members.map((m) => ({ record: m, text: plain(fieldsOf(m).join(' ')) }));

function anchorFilter(typed: string): Member[] {
  const words = plain(typed).split(/\s+/).filter(Boolean);
  return haystacks.filter((h) => words.every((w) => h.text.includes(w))).map((h) => h.record);
}

const expected = keystrokes.map((typed) => anchorFilter(typed).length);
const found = keystrokes.map((typed) => SearchUtils.filterPrepared(prepared, typed).length);
if (expected.join() !== found.join()) {
  throw new Error(`Les deux recherches diffèrent : ${found.join()} contre ${expected.join()}.`);
}

async function main(): Promise<void> {
  const sink = { value: 0 };
  const calls = keystrokes.length * 20;
  const result = await interleave(
    () =>
      perCall(
        (i) => SearchUtils.filterPrepared(prepared, keystrokes[i % keystrokes.length]),
        calls,
        sink,
      ),
    () => perCall((i) => anchorFilter(keystrokes[i % keystrokes.length]), calls, sink),
    9,
  );
  report({
    name: 'search',
    ours: `${formatNanoseconds(result.ours)} a keystroke`,
    anchor: `${formatNanoseconds(result.anchor)} a keystroke`,
    ratio: result.ratio,
    goal: { direction: '≤', value: 2.0 },
  });
}

void main();
