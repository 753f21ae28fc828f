// invalidate: invalidateRelated('/membres') after a write, with 5,000 persisted answers of which
// 500 belong to the families a member write changes, against one raw multi-remove of exactly
// those 500 keys on the same kind of store, filled the same way.
import './support/app_in_node.ts';

import { CACHE_KEY_PREFIX, CacheService } from '../app/src/core/cache/cache_service.ts';
import { formatLocalDateTime } from '../app/src/core/cache/local_date_time.ts';
import { MemoryPreferenceStore } from '../app/test/memory_stores.ts';

import { formatNanoseconds, interleave, report } from './support/report.ts';

const ENTRIES = 5_000;
const MATCHING = 500;
const matchingFamilies = ['membres', 'membres/{n}', 'contacts', 'cartes-membres', 'dashboard'];
const otherFamilies = [
  'finances',
  'evenements',
  'presences/evenement/{n}',
  'predications',
  'projets/{n}/cotisations',
  'historique',
  'notifications',
  'utilisateurs',
];

function keyOf(family: string, n: number): string {
  return `${family.replace('{n}', String(n))}?page=${n}&q=${n % 7 ? 'kou' : 'yao'}`;
}

const matchingKeys = Array.from({ length: MATCHING }, (_, i) =>
  keyOf(matchingFamilies[i % matchingFamilies.length], i),
);
const otherKeys = Array.from({ length: ENTRIES - MATCHING }, (_, i) =>
  keyOf(otherFamilies[i % otherFamilies.length], i),
);
// Interleaved, as a session stores answers of every kind in turn.
const allKeys = otherKeys.flatMap((key, i) =>
  i % 9 === 0 && matchingKeys[i / 9] ? [matchingKeys[i / 9], key] : [key],
);
const doomed = matchingKeys.map((key) => CACHE_KEY_PREFIX + key);
// Fresh answers, as a session that has just read them all holds them.
const body = JSON.stringify({
  data: { data: [{ id: 1, nom: 'KOUASSI' }], total: 1 },
  timestamp: formatLocalDateTime(new Date()),
  ttl_seconds: 900,
});

/** A store holding the 5,000 answers, and a cache that has read them all this run. */
async function filled(): Promise<{ store: MemoryPreferenceStore; cache: CacheService }> {
  const store = new MemoryPreferenceStore();
  for (const key of allKeys) store.entries.set(CACHE_KEY_PREFIX + key, body);
  const cache = new CacheService({ store });
  for (const key of allKeys) await cache.get(key);
  return { store, cache };
}

const ROUNDS = 15;
// Each side removes from a store of its own, filled before the clock starts.
const REPEAT = 20;

async function main(): Promise<void> {
  const check = await filled();
  await check.cache.invalidateRelated('/membres');
  const left = [...check.store.entries.keys()];
  if (left.length !== ENTRIES - MATCHING || doomed.some((key) => check.store.entries.has(key))) {
    throw new Error(
      `invalidateRelated a laissé ${left.length} réponses au lieu de ${ENTRIES - MATCHING}.`,
    );
  }

  const result = await interleave(
    async () => {
      const setups = await Promise.all(Array.from({ length: REPEAT }, filled));
      const started = process.hrtime.bigint();
      for (const { cache } of setups) await cache.invalidateRelated('/membres');
      return Number(process.hrtime.bigint() - started) / REPEAT;
    },
    async () => {
      const setups = await Promise.all(Array.from({ length: REPEAT }, filled));
      const started = process.hrtime.bigint();
      for (const { store } of setups) await store.multiRemove(doomed);
      return Number(process.hrtime.bigint() - started) / REPEAT;
    },
    ROUNDS,
  );
  report({
    name: 'invalidate',
    ours: formatNanoseconds(result.ours),
    anchor: formatNanoseconds(result.anchor),
    ratio: result.ratio,
    goal: { direction: '≤', value: 1.5 },
  });
}

void main();
