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

const PAPER = 'react-native-paper';
const { mappings: PAPER_MAPPINGS } = require(`${PAPER}/lib/mappings.json`);
// The themes come from an index of their own that the toolkit's table leaves out.
const PAPER_THEMES = {
  MD3LightTheme: 'styles/themes/v3/LightTheme',
  MD3DarkTheme: 'styles/themes/v3/DarkTheme',
  MD2LightTheme: 'styles/themes/v2/LightTheme',
  MD2DarkTheme: 'styles/themes/v2/DarkTheme',
};

/** Where a named export of the toolkit lives: { path, name } or undefined. */
function paperMember(name) {
  if (Object.hasOwn(PAPER_THEMES, name)) {
    return { path: `lib/module/${PAPER_THEMES[name]}`, name };
  }
  return Object.hasOwn(PAPER_MAPPINGS, name) ? PAPER_MAPPINGS[name] : undefined;
}

/**
 * The toolkit's index evaluates every one of its components at start, even those no screen
 * draws: each named import goes to the component's own module instead, as the toolkit's own
 * Babel plugin does, leaving type-only imports to TypeScript and any unknown name on the index
 * (which re-exports the same modules, so both ways reach one copy).
 */
function paperMemberImports({ types: t }) {
  return {
    name: 'paper-member-imports',
    visitor: {
      ImportDeclaration(path) {
        const { node } = path;
        if (node.source.value !== PAPER || node.importKind === 'type') return;
        if (!node.specifiers.every((s) => t.isImportSpecifier(s))) return;
        const values = node.specifiers.filter((s) => s.importKind !== 'type');
        const members = values.map((s) =>
          paperMember(t.isIdentifier(s.imported) ? s.imported.name : s.imported.value),
        );
        if (values.length === 0 || members.some((m) => m === undefined)) return;
        path.replaceWithMultiple(
          values.map((s, i) => {
            const { path: file, name } = members[i];
            const local = t.identifier(s.local.name);
            const specifier =
              name === 'default'
                ? t.importDefaultSpecifier(local)
                : name === '*'
                  ? t.importNamespaceSpecifier(local)
                  : t.importSpecifier(local, t.identifier(name));
            return t.importDeclaration([specifier], t.stringLiteral(`${PAPER}/${file}`));
          }),
        );
      },
    },
  };
}

module.exports = function (api) {
  // Only the web build resolves the toolkit to lib/module; a phone build reads its sources and
  // Jest its CommonJS copy, where a mix of both would make two toolkits with two contexts.
  const web = api.caller((caller) => caller?.platform === 'web');
  return {
    presets: ['babel-preset-expo'],
    plugins: [dateFnsMemberImports, ...(web ? [paperMemberImports] : [])],
  };
};
