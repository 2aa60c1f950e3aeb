const { getDefaultConfig } = require('expo/metro-config');

const { settingsKey } = require('./scripts/settingsKey.cjs');

const config = getDefaultConfig(__dirname);

// Expo inlines every EXPO_PUBLIC_* value into the modules that read it, but Metro's transform
// cache does not key on them: a build after one with other settings would ship the old values.
// With the settings in every key, each set gets transforms of its own, and going back to an
// earlier set finds its transforms still cached.
config.cacheVersion = `${config.cacheVersion ?? ''}:settings-${settingsKey(process.env)}`;

module.exports = config;
