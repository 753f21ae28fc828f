import { endThresholdFor, pageQuery, readPage } from './paging';

describe('pageQuery', () => {
  test.each([
    ['page only', { page: 1 }, { page: 1 }],
    ['per_page when given', { page: 2, perPage: 10 }, { page: 2, per_page: 10 }],
    ['q trimmed', { page: 1, search: '  Koné ' }, { q: 'Koné', page: 1 }],
    ['q left out when blank', { page: 1, search: '   ' }, { page: 1 }],
    [
      'empty filters left out',
      { page: 3, filters: { statut: 'actif', categorie: '', sexe: null, age: undefined } },
      { statut: 'actif', page: 3 },
    ],
    [
      'numbers and booleans kept',
      { page: 1, filters: { annee: 2025, actif: false } },
      { annee: 2025, actif: false, page: 1 },
    ],
  ])('%s', (_name, request, expected) => {
    const query = pageQuery(request);
    const defined = Object.fromEntries(Object.entries(query).filter(([, v]) => v !== undefined));
    expect(defined).toEqual(expected);
  });
});

describe('readPage', () => {
  test.each([
    [
      'a full answer',
      { data: [1, 2], current_page: 2, last_page: 5, total: 42 },
      1,
      { rows: [1, 2], currentPage: 2, lastPage: 5, total: 42 },
    ],
    [
      'numbers sent as text',
      { data: [], current_page: '3', last_page: '3', total: '21' },
      1,
      { rows: [], currentPage: 3, lastPage: 3, total: 21 },
    ],
    [
      'no paging fields',
      { data: [1, 2, 3] },
      4,
      { rows: [1, 2, 3], currentPage: 4, lastPage: 4, total: 3 },
    ],
    ['a bare list', ['a'], 1, { rows: ['a'], currentPage: 1, lastPage: 1, total: 1 }],
    ['nothing usable', 'Erreur', 1, { rows: [], currentPage: 1, lastPage: 1, total: 0 }],
    [
      'a last page before the current one',
      { data: [], current_page: 4, last_page: 2 },
      1,
      { rows: [], currentPage: 4, lastPage: 4, total: 0 },
    ],
    [
      'data that is not a list',
      { data: { id: 1 }, total: -3 },
      1,
      { rows: [], currentPage: 1, lastPage: 1, total: 0 },
    ],
  ])('%s', (_name, body, asked, expected) => {
    expect(readPage(body, asked)).toEqual(expected);
  });
});

test('a distance in pixels becomes a share of the visible length', () => {
  expect(endThresholdFor(200, 800)).toBe(0.25);
  expect(endThresholdFor(200, 0)).toBe(0.5);
  expect(endThresholdFor(1, 10000)).toBe(0.05);
});
