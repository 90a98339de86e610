// The floor has no node_modules of its own: Metro watches and resolves from the repository's.
const { getDefaultConfig } = require('expo/metro-config');
const path = require('node:path');

const repositoryRoot = path.resolve(__dirname, '..', '..');
const config = getDefaultConfig(__dirname);
config.watchFolders = [repositoryRoot];
config.resolver.nodeModulesPaths = [path.join(repositoryRoot, 'node_modules')];

module.exports = config;
