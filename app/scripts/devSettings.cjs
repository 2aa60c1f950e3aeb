// The committed dev-only settings, for tools that run outside the Expo CLI (jest).
const { readFileSync } = require('node:fs');
const { join } = require('node:path');

exports.devSettings = () =>
  JSON.parse(readFileSync(join(__dirname, '..', '..', 'config', 'dev-settings.json'), 'utf8'));
