import { act, fireEvent, screen, waitFor } from '@testing-library/react-native';
import { getDocumentAsync } from 'expo-document-picker';
import type { DocumentPickerAsset, DocumentPickerResult } from 'expo-document-picker';

import type { PickedDocument } from '../../services/types';
import { CustomFileUpload } from './CustomFileUpload';
import { press } from '../../test/gestures';
import { renderField, stored } from '../../test/renderField';
import type { Form } from '../../test/renderField';

jest.mock('expo-document-picker', () => ({ getDocumentAsync: jest.fn() }));
const picker = jest.mocked(getDocumentAsync);

const FIELD = 'BANKPASSBOOK_COPY';
const tooBig = 'File size should be less than 20MB.';
const required = { required: { value: true, message: 'Bank Passbook Copy is required' } };

const pdf = (name: string, size?: number, extra: Partial<DocumentPickerAsset> = {}) => ({
  canceled: false as const,
  assets: [
    {
      name,
      size,
      uri: `file:///cache/${name}`,
      mimeType: 'application/pdf',
      lastModified: 0,
      ...extra,
    },
  ],
});
const dismissed: DocumentPickerResult = { canceled: true, assets: null };

let form: Form;
function renderUpload(rules: object | null = required) {
  renderField((f) => {
    form = f;
    const picked = f.watch(FIELD) as PickedDocument | undefined;
    return (
      <CustomFileUpload
        control={f.control}
        name={FIELD}
        rules={rules ?? undefined}
        setValue={f.setValue}
        trigger={f.trigger}
        label="Bank Passbook Copy"
        fileName={picked?.name}
        note="Choose Valid .pdf file with a maximum size of 20MB."
      />
    );
  });
}

/** Picks through the mocked picker and lets its answer arrive. */
async function choose(result: DocumentPickerResult) {
  picker.mockResolvedValueOnce(result);
  await press(screen.getByRole('button', { name: 'Choose File' }));
}

beforeEach(() => picker.mockReset());

describe('CustomFileUpload', () => {
  it('asks the picker for one PDF, copied where it can be read for sending', async () => {
    renderUpload();
    await choose(dismissed);
    expect(picker).toHaveBeenCalledWith({
      type: 'application/pdf',
      copyToCacheDirectory: true,
      multiple: false,
    });
  });

  it.each([
    ['exactly the limit', 20_000_000],
    ['a size the picker does not report', undefined],
  ])('accepts a document of %s and stores it under the field name', async (_, size) => {
    renderUpload();
    expect(screen.getByText('No file choosen')).toBeOnTheScreen();
    await choose(pdf('passbook scan.pdf', size));

    expect(screen.getByText('passbook scan.pdf')).toBeOnTheScreen();
    expect(stored(FIELD)).toEqual({
      name: 'passbook scan.pdf',
      uri: 'file:///cache/passbook scan.pdf',
      type: 'application/pdf',
      fileName: FIELD,
    });
    expect(screen.queryByText(tooBig)).not.toBeOnTheScreen();
  });

  it('refuses a byte over the limit and keeps the earlier document', async () => {
    renderUpload();
    await choose(pdf('first.pdf', 1000));
    await choose(pdf('huge.pdf', 20_000_001));

    expect(await screen.findByText(tooBig)).toBeOnTheScreen();
    expect(screen.getByText('first.pdf')).toBeOnTheScreen();
    expect(stored(FIELD)).toMatchObject({ name: 'first.pdf' });
  });

  it('replaces the document with a second one', async () => {
    renderUpload();
    await choose(pdf('first.pdf', 1000));
    await choose(pdf('second.pdf', 2000));
    expect(screen.getByText('second.pdf')).toBeOnTheScreen();
    expect(screen.queryByText('first.pdf')).not.toBeOnTheScreen();
  });

  it('validates while the picker is still open, and a document clears the message', async () => {
    let answer: (result: DocumentPickerResult) => void = () => {};
    picker.mockReturnValueOnce(new Promise((resolve) => (answer = resolve)));
    renderUpload();
    fireEvent.press(screen.getByRole('button', { name: 'Choose File' }));

    expect(await screen.findByText('Bank Passbook Copy is required')).toBeOnTheScreen();
    await act(async () => answer(pdf('passbook.pdf', 10)));
    await waitFor(() =>
      expect(screen.queryByText('Bank Passbook Copy is required')).not.toBeOnTheScreen(),
    );
  });

  it.each([
    ['dismissed', () => Promise.resolve(dismissed)],
    ['failing', () => Promise.reject(new Error('picker gone'))],
  ])('changes nothing when the picker is %s', async (_, answer) => {
    const log = jest.spyOn(console, 'error').mockImplementation(() => {});
    renderUpload(null);
    await choose(pdf('kept.pdf', 10));
    picker.mockImplementationOnce(answer);
    await press(screen.getByRole('button', { name: 'Choose File' }));

    expect(screen.getByText('kept.pdf')).toBeOnTheScreen();
    expect(screen.queryByText(tooBig)).not.toBeOnTheScreen();
    log.mockRestore();
  });

  it('keeps the browser File, which the web build sends as the part', async () => {
    const file = new Blob(['%PDF-1.4'], { type: 'application/pdf' }) as File;
    renderUpload();
    await choose(pdf('web.pdf', 8, { file, uri: 'blob:http://127.0.0.1/1' }));
    expect((form.getValues(FIELD) as PickedDocument).file).toBe(file);
  });

  it('without rules shows no "*" and, left empty, no message', async () => {
    renderUpload(null);
    await choose(dismissed);
    expect(screen.queryByText('*')).not.toBeOnTheScreen();
    expect(screen.queryByText(/required/)).not.toBeOnTheScreen();
    expect(
      screen.getByText('Choose Valid .pdf file with a maximum size of 20MB.'),
    ).toBeOnTheScreen();
  });
});
