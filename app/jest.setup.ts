import { XhrOverFetch } from './src/test/xhrOverFetch';

// MMKV falls back to its own in-memory store once the native bridge module is absent.
jest.mock('react-native-nitro-modules', () => ({}));

// Icon fonts count as loaded, so glyphs draw at once instead of updating after the test.
jest.mock('expo-font', () => {
  const actual = jest.requireActual('expo-font');
  return {
    ...actual,
    isLoaded: () => true,
    loadAsync: () => Promise.resolve(),
    useFonts: () => [true, null],
  };
});

// Node's FormData (which jest runs on) cannot read a file from a content address the way
// React Native's does; a small PDF stands in for the picked document's content.
jest.mock('./src/services/filePart', () => ({
  appendFile: (form: FormData, name: string, doc: { name: string; type: string }) =>
    form.append(name, new Blob(['%PDF-1.4\n%test document\n'], { type: doc.type }), doc.name),
}));

// The service client talks over XMLHttpRequest, which Node lacks; tests replace `fetch` beneath.
global.XMLHttpRequest = XhrOverFetch as unknown as typeof XMLHttpRequest;
