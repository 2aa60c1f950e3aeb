const path = require('node:path');

const { getDefaultConfig } = require('expo/metro-config');

const config = getDefaultConfig(__dirname);
// Its packages are the project's own, installed at the repository's root.
config.watchFolders = [path.resolve(__dirname, '..', '..')];

module.exports = config;
