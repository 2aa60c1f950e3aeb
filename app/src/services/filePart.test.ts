import type { PickedDocument } from './types';

/** React Native's own FormData, as its networking module reads it: one record per part. */
interface NativeFormData {
  append(name: string, value: unknown): void;
  getParts(): {
    fieldName: string;
    string?: string;
    uri?: string;
    headers: Record<string, string>;
  }[];
}
const { default: RNFormData } = jest.requireActual<{ default: new () => NativeFormData }>(
  'react-native/Libraries/Network/FormData',
);

// The set-up stands a Blob in for this module everywhere else; here the phone's own one runs,
// against React Native's FormData, which hands each part to the native networking module.
const { appendFile } = jest.requireActual<typeof import('./filePart')>('./filePart');

const doc = (name: string): PickedDocument => ({
  name,
  fileName: name,
  uri: `file:///data/user/0/cache/DocumentPicker/${name}`,
  type: 'application/pdf',
});

it('sends a document as a part the native layer streams from its content address', () => {
  const form = new RNFormData();
  form.append('REGISTERED_ID', '41');
  appendFile(form as unknown as FormData, 'AADHAAR_COPY', doc('aadhaar.pdf'));
  form.append('CAPTCHA', '7305');

  expect(form.getParts()).toEqual([
    expect.objectContaining({ fieldName: 'REGISTERED_ID', string: '41' }),
    expect.objectContaining({
      fieldName: 'AADHAAR_COPY',
      uri: 'file:///data/user/0/cache/DocumentPicker/aadhaar.pdf',
      headers: {
        'content-disposition': 'form-data; name="AADHAAR_COPY"; filename="aadhaar.pdf"',
        'content-type': 'application/pdf',
      },
    }),
    expect.objectContaining({ fieldName: 'CAPTCHA', string: '7305' }),
  ]);
});

it('keeps the picked name, in the encoded form a multipart header can carry', () => {
  const form = new RNFormData();
  appendFile(form as unknown as FormData, 'SATBARACOPY', doc('सातबारा उतारा.pdf'));
  const [part] = form.getParts();
  expect(part.headers['content-disposition']).toBe(
    `form-data; name="SATBARACOPY"; filename="${encodeURIComponent('सातबारा उतारा.pdf')}"`,
  );
});
