// A fingerprint of a build's settings, the EXPO_PUBLIC_* values that Expo inlines into the
// bundle: Metro keys its transform cache on it, and the web build records the one it was made with.
const { createHash } = require('node:crypto');

exports.settingsKey = (env) => {
  const settings = Object.keys(env)
    .filter((name) => name.startsWith('EXPO_PUBLIC_'))
    .sort()
    .map((name) => [name, env[name]]);
  return createHash('sha256').update(JSON.stringify(settings)).digest('hex').slice(0, 16);
};
