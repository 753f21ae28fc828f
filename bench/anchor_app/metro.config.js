const path = require('node:path');
const { getDefaultConfig } = require('expo/metro-config');

const repoRoot = path.resolve(__dirname, '..', '..');

const config = getDefaultConfig(__dirname);

// Outside the workspaces: the packages come from the same hoisted node_modules as the app's,
// so both builds bundle the very same versions.
config.watchFolders = [repoRoot];
config.resolver.nodeModulesPaths = [
  path.join(repoRoot, 'app', 'node_modules'),
  path.join(repoRoot, 'node_modules'),
];

module.exports = config;
