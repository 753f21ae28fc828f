/**
 * date-fns' index and its locale index re-export the whole library, every function and every
 * locale, and Metro keeps all it is given: each named import goes to that member's own module
 * instead ("date-fns/format", "date-fns/locale/fr"), so a build carries only what it uses.
 */
function dateFnsMemberImports({ types: t }) {
  const indexes = new Set(['date-fns', 'date-fns/locale']);
  return {
    name: 'date-fns-member-imports',
    visitor: {
      ImportDeclaration(path) {
        const { node } = path;
        if (!indexes.has(node.source.value) || node.importKind === 'type') return;
        if (!node.specifiers.every((s) => t.isImportSpecifier(s))) return;
        const values = node.specifiers.filter((s) => s.importKind !== 'type');
        path.replaceWithMultiple(
          values.map((s) => {
            const name = t.isIdentifier(s.imported) ? s.imported.name : s.imported.value;
            return t.importDeclaration(
              [t.importSpecifier(t.identifier(s.local.name), t.identifier(name))],
              t.stringLiteral(`${node.source.value}/${name}`),
            );
          }),
        );
      },
    },
  };
}

module.exports = function (api) {
  api.cache(true);
  return { presets: ['babel-preset-expo'], plugins: [dateFnsMemberImports] };
};
