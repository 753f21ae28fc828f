// Cost of CacheService.buildKey, run for every cached GET, against the plainest key builder.
import { CacheService, type QueryParameters } from '../app/src/core/cache/cache_service.ts';

import { printRatio } from './support/ratio.ts';

// Query shapes the screens send: pages, searches, filters, some left empty.
const inputs: [string, QueryParameters][] = [
  ['/membres', { page: 2, per_page: 20, search: 'kouassi', sexe: null, statut: '' }],
  ['/finances', { type: 'entree', date_debut: '2025-01-01', date_fin: '2025-03-31', page: 1 }],
  ['/evenements', { mois: 3, annee: 2025 }],
  ['/presences/evenement/9', { page: 1, per_page: 50, search: undefined }],
  ['/dashboard', {}],
  ['/notifications', { non_lues: true, page: 3, per_page: 15, tri: 'recent', q: 'culte' }],
];

function anchorKey(path: string, query: QueryParameters): string {
  return `${path}?${Object.keys(query)
    .sort()
    .map((name) => `${name}=${String(query[name])}`)
    .join('&')}`;
}

const cache = new CacheService();

printRatio(
  'cache_key',
  (i) => {
    const [path, query] = inputs[i % inputs.length];
    return cache.buildKey(path, query);
  },
  (i) => {
    const [path, query] = inputs[i % inputs.length];
    return anchorKey(path, query);
  },
);
