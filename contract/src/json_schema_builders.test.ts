/*
 * Builds the schemas of the listed modules twice, once on TypeBox and once on the light builders
 * put in its place, and expects equal JSON. A fresh module registry for each load makes the
 * schemas be built again, and a JSON round trip drops functions and symbol marks before comparing.
 * The last test feeds both builders the same hand-written cases.
 */
import type { Type as LightType } from './json_schema_builders';

// Every module that builds records' schemas.
const MODULES = [
  'schema',
  'cartes',
  'comptes',
  'conflict',
  'contacts',
  'dashboard',
  'evenements',
  'finances',
  'historique',
  'membres',
  'notifications',
  'predications',
  'presences',
  'profil',
  'projets',
  'rapports_culte',
  'utilisateurs',
];

type Exports = Record<string, unknown>;

/**
 * The mock is registered before the module is required, since the schemas are built while it
 * loads.
 */
function load(name: string, withBuilders: boolean): Exports {
  let loaded: Exports = {};
  jest.isolateModules(() => {
    if (withBuilders) {
      jest.doMock('@sinclair/typebox', () => jest.requireActual('./json_schema_builders'));
    }
    loaded = jest.requireActual<Exports>(`./${name}`);
  });
  // The mock outlives the isolated registry; left in place, the next load meant for TypeBox would
  // get the light builders too.
  jest.dontMock('@sinclair/typebox');
  return loaded;
}

/** The exports' JSON, as the decoder and the service's validator read them. */
const asJson = (exports: Exports) =>
  Object.fromEntries(
    Object.entries(exports)
      .filter(([, value]) => typeof value === 'object' && value !== null)
      .map(([key, value]) => [key, JSON.parse(JSON.stringify(value)) as unknown]),
  );

describe('the light schema builders', () => {
  it.each(MODULES)('build the same JSON Schema as TypeBox in %s', (name) => {
    const real = asJson(load(name, false));
    const light = asJson(load(name, true));
    expect(light).toEqual(real);
  });

  it('cover the records and their helpers', () => {
    const schemas = MODULES.flatMap((name) =>
      Object.values(asJson(load(name, false))).filter(
        (value) => typeof value === 'object' && value !== null && 'type' in value,
      ),
    );
    // Two empty export lists would also compare equal, so this floor shows that real schemas were
    // found.
    expect(schemas.length).toBeGreaterThan(50);
    // The records were built by the light builders, not by TypeBox again.
    expect(Object.keys(load('schema', true).Type as object)).toEqual(
      Object.keys(jest.requireActual<Exports>('./json_schema_builders').Type as object),
    );
  });

  it('mark optional keys, merge composites and keep options as TypeBox does', () => {
    const build = (T: typeof LightType) => {
      const A = T.Object(
        { a: T.String({ minLength: 1 }), b: T.Optional(T.Integer()) },
        { additionalProperties: false },
      );
      // Key "a" is in both objects with different types, so the composite holds it as an allOf of
      // string and boolean and requires "a" and "c", not "b".
      const B = T.Object({ c: T.Number(), a: T.Boolean() });
      return JSON.parse(
        JSON.stringify([
          A,
          T.Partial(A),
          T.Pick(A, ['b']),
          T.Omit(A, ['a']),
          T.Composite([A, B], { description: 'x' }),
          T.Record(T.String(), T.Number()),
          T.Union([T.Literal('x'), T.Literal(2), T.Null()]),
          T.Union([T.String()]),
          T.Array(T.Optional(T.String()), { maxItems: 3 }),
          T.Unsafe({ type: ['string', 'null'] }),
          T.Unknown(),
        ]),
      ) as unknown;
    };
    const light = build(jest.requireActual('./json_schema_builders').Type);
    const real = build(jest.requireActual('@sinclair/typebox').Type as unknown as typeof LightType);
    expect(light).toEqual(real);
  });
});
