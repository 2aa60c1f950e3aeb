const { devSettings } = require('./scripts/devSettings.cjs');

// The app's build-time settings, as the Expo CLI would inline them with the dev defaults.
process.env.EXPO_PUBLIC_TOKEN_KEY ??= devSettings().tokenKey;
process.env.EXPO_PUBLIC_FOOTER ??= devSettings().footer;
process.env.EXPO_PUBLIC_SERVER_URL ??= 'http://127.0.0.1:8080/COMPENSATION_MOBILE_API';
process.env.EXPO_PUBLIC_TRANSLITERATION_URL ??= 'http://127.0.0.1:8080/request';

module.exports = {
  preset: 'jest-expo',
  // The first test of each worker pays for transforming React Native; on a loaded CI machine
  // that alone can pass jest's 5 s default.
  testTimeout: 30000,
  setupFiles: ['<rootDir>/jest.setup.ts'],
  testPathIgnorePatterns: ['/node_modules/', '/dist/', '/scripts/'],
  transformIgnorePatterns: [
    'node_modules/(?!((jest-)?react-native|@react-native(-community)?)|expo(nent)?|@expo(nent)?/.*|@expo-google-fonts/.*|react-navigation|@react-navigation/.*|@sentry/react-native|native-base|react-native-svg|react-native-mmkv|react-native-nitro-modules|react-native-toast-message)',
  ],
};
