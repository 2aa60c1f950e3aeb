/*
 * Tests the upload field along its two ways to a document: picking a PDF, and taking photos that
 * are joined into one PDF. The picker, the camera, photo scaling and file access are mocked, while
 * the PDF builder runs for real unless a test replaces one result. Both ways store the same shape
 * of document under the field name, and the tests check that a refused, cancelled or failed
 * attempt leaves the earlier document in place. Results for the picker and camera are queued for
 * one call, so they must be set before the press that uses them.
 */
import { readFileSync } from 'node:fs';
import path from 'node:path';

import { act, fireEvent, screen, waitFor } from '@testing-library/react-native';
import { getDocumentAsync } from 'expo-document-picker';
import type { DocumentPickerAsset, DocumentPickerResult } from 'expo-document-picker';
import { PDFDocument } from 'pdf-lib';

import { cameraRefusedMessage, CustomFileUpload, notPdfMessage } from './CustomFileUpload';
import { takePhotos } from '../../services/camera';
import type { CameraResult } from '../../services/camera';
import { documentHead, savedDocument } from '../../services/documentFile';
import { scalePhoto } from '../../services/photoPage';
import type { PickedDocument } from '../../services/types';
import { press } from '../../test/gestures';
import { renderField, stored } from '../../test/renderField';
import type { Form } from '../../test/renderField';
import { colors } from '../../theme';
import { buildPhotoPdf } from '../../utils/photoPdf';

jest.mock('expo-document-picker', () => ({ getDocumentAsync: jest.fn() }));
jest.mock('../../services/camera', () => ({ takePhotos: jest.fn() }));
jest.mock('../../services/photoPage', () => ({ scalePhoto: jest.fn() }));
// By default no first bytes can be read, and the tests that rely on this expect the document to be
// accepted. Tests of the PDF check queue their own bytes.
jest.mock('../../services/documentFile', () => ({
  savedDocument: jest.fn(() => ({ uri: 'file:///cache/BANKPASSBOOK_COPY.pdf' })),
  documentHead: jest.fn(() => Promise.resolve(undefined)),
}));
// Wraps the real builder, so page counts and sizes come from true PDFs while one test can still
// swap in an oversized result.
jest.mock('../../utils/photoPdf', () => {
  const actual = jest.requireActual('../../utils/photoPdf');
  return { buildPhotoPdf: jest.fn(actual.buildPhotoPdf) };
});
const picker = jest.mocked(getDocumentAsync);
const camera = jest.mocked(takePhotos);
const head = jest.mocked(documentHead);
const saved = jest.mocked(savedDocument);

// A scaled passbook page, as the phone's scaling leaves it.
const page = readFileSync(path.join(__dirname, '../../utils/fixtures/passbook-page.jpg'));
// Scaling gives base64 text, and it has to be a real JPEG because the real PDF builder embeds it.
jest.mocked(scalePhoto).mockResolvedValue(page.toString('base64'));

const FIELD = 'BANKPASSBOOK_COPY';
const tooBig = 'File size should be less than 20MB.';
const required = { required: { value: true, message: 'Bank Passbook Copy is required' } };

/**
 * Builds a picker answer with one asset. `size` may be left out, as a picker need not report it,
 * and `extra` comes last so that it overrides the defaults.
 */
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

/**
 * Keeps the form of the latest render, for a test that must read the stored value itself.
 */
let form: Form;
/**
 * Null stands for "no rules", because passing undefined would bring back the default `required`.
 */
function renderUpload(rules: object | null = required) {
  renderField((f) => {
    form = f;
    // Watching the value renders the field again when a document is stored, which is how its name
    // reaches the label.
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
  // The answer is queued before the press, since the press calls the picker straight away.
  picker.mockResolvedValueOnce(result);
  await press(screen.getByRole('button', { name: 'Choose File' }));
}

// The picker and camera are reset fully, so no answer leaks into the next test. The other two are
// only cleared of their calls, because a reset would also remove the default answers given in
// their mocks.
beforeEach(() => {
  picker.mockReset();
  camera.mockReset();
  head.mockClear();
  saved.mockClear();
});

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

  // The limit is inclusive: 20,000,000 bytes pass, and a missing size is not taken as too big.
  it.each([
    ['exactly the limit', 20_000_000],
    ['a size the picker does not report', undefined],
  ])('accepts a document of %s and stores it under the field name', async (_, size) => {
    renderUpload();
    // Only the placeholder is grey; a chosen document's name is drawn dark.
    expect(screen.getByText('No file choosen')).toHaveStyle({ color: colors.grey });
    await choose(pdf('passbook scan.pdf', size));

    expect(screen.getByText('passbook scan.pdf')).toHaveStyle({ color: colors.black });
    // `name` is the document's own name, while `fileName` carries the field name.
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
    // One byte more than the largest size accepted above, which pins the edge from both sides.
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
    // The picker's promise stays open until the test calls `answer`, so the state in between can
    // be looked at.
    picker.mockReturnValueOnce(new Promise((resolve) => (answer = resolve)));
    renderUpload();
    fireEvent.press(screen.getByRole('button', { name: 'Choose File' }));

    // The press itself triggers validation, so the message shows although nothing has been chosen
    // or dismissed yet.
    expect(await screen.findByText('Bank Passbook Copy is required')).toBeOnTheScreen();
    await act(async () => answer(pdf('passbook.pdf', 10)));
    await waitFor(() =>
      expect(screen.queryByText('Bank Passbook Copy is required')).not.toBeOnTheScreen(),
    );
  });

  // The answers are functions, so the rejected promise is made only when the picker is called and
  // not while the table is built, where nothing would handle it.
  it.each([
    ['dismissed', () => Promise.resolve(dismissed)],
    ['failing', () => Promise.reject(new Error('picker gone'))],
  ])('changes nothing when the picker is %s', async (_, answer) => {
    // The failing case may log an error; the spy keeps that out of the test output and is restored
    // at the end.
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
    // Identity matters, not equal content: the very object the picker gave must come through the
    // form.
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

describe('CustomFileUpload, only PDFs', () => {
  const bytes = (text: string) => new TextEncoder().encode(text);

  // The last case has the right name and type and is refused only for its content, so neither of
  // those can be enough.
  it.each([
    ['a text file', 'notes.txt', 'text/plain', bytes('hello')],
    ['a JPEG', 'photo.jpg', 'image/jpeg', Uint8Array.of(0xff, 0xd8, 0xff, 0xe0, 0)],
    ['a text file renamed to .pdf', 'renamed.pdf', 'application/pdf', bytes('hello')],
  ])('refuses %s and keeps the document held before', async (_, name, mimeType, first) => {
    renderUpload();
    await choose(pdf('passbook.pdf', 1000));
    // Queued after the first document was chosen; set earlier, it would be used up by
    // passbook.pdf, and the wrong document would be refused.
    head.mockResolvedValueOnce(first);
    await choose(pdf(name, 10, { mimeType }));

    // The note under the field says the same, so the toast is read where it is drawn.
    await waitFor(() => expect(screen.getByTestId('toastText1')).toHaveTextContent(notPdfMessage));
    expect(screen.getByText('passbook.pdf')).toBeOnTheScreen();
    expect(stored(FIELD)).toMatchObject({ name: 'passbook.pdf' });
  });

  it('reads the first bytes of the picked document itself', async () => {
    renderUpload();
    const asset = pdf('passbook.pdf', 1000);
    head.mockResolvedValueOnce(bytes('%PDF-1.7'));
    await choose(asset);
    // The asset goes in as the picker gave it, not as a copy or a bare address.
    expect(head).toHaveBeenCalledWith(asset.assets[0], 5);
    expect(stored(FIELD)).toMatchObject({ name: 'passbook.pdf' });
  });
});

describe('CustomFileUpload, photos as one PDF', () => {
  const photo = { uri: 'file:///cache/camera.jpg', width: 4000, height: 3000 };
  // Repeats the same photo `count` times; the cast spares the fixture the remaining properties of
  // a camera asset.
  const took = (count = 1): CameraResult => ({
    refused: false,
    photos: Array.from({ length: count }, () => photo as never),
  });
  const dialog = () => screen.getByLabelText('Photo document');

  // Uses "Add Page" when the dialog is already open and "Take Photo" otherwise, so calling it
  // again adds to the same document. It returns once the preparing notice is gone, when the page
  // count can be checked.
  async function takePhoto(result: CameraResult) {
    camera.mockResolvedValueOnce(result);
    const inDialog = screen.queryByRole('button', { name: 'Add Page' });
    await press(inDialog ?? screen.getByRole('button', { name: 'Take Photo' }));
    await waitFor(() => expect(screen.queryByText('Preparing the page…')).not.toBeOnTheScreen());
  }

  it('puts two photos together into one PDF, shows its pages and size, and stores it', async () => {
    renderUpload();
    await takePhoto(took());
    // The size is matched loosely, since it depends on the bytes the builder produces.
    expect(screen.getByText(/^PDF, 1 page, \d+ KB$/)).toBeOnTheScreen();
    await takePhoto(took());
    expect(screen.getByText(/^PDF, 2 pages, \d+ KB$/)).toBeOnTheScreen();
    expect(screen.getAllByLabelText(/^Page \d$/)).toHaveLength(2);
    // Pages live in the dialog only; the form gets nothing until "Use Document" is pressed.
    expect(stored(FIELD)).toBeUndefined();

    await press(screen.getByRole('button', { name: 'Use Document' }));

    expect(screen.queryByLabelText('Photo document')).not.toBeOnTheScreen();
    expect(screen.getByText('Photos, 2 pages.pdf')).toBeOnTheScreen();
    expect(stored(FIELD)).toEqual({
      name: 'Photos, 2 pages.pdf',
      uri: 'file:///cache/BANKPASSBOOK_COPY.pdf',
      type: 'application/pdf',
      fileName: FIELD,
    });
    // Calls are cleared before each test, so the first one recorded belongs to this document.
    const [written, field] = saved.mock.calls[0];
    expect(field).toBe(FIELD);
    // Parses the saved bytes again, which proves a readable PDF with both pages and not just a
    // label that says so.
    expect((await PDFDocument.load(written)).getPageCount()).toBe(2);
  });

  it('takes several photos given at once as pages in order', async () => {
    renderUpload();
    // One visit to the camera can return several photos, and each becomes a page: three photos,
    // three pages.
    await takePhoto(took(3));
    expect(screen.getByText(/^PDF, 3 pages/)).toBeOnTheScreen();
    expect(scalePhoto).toHaveBeenCalledWith(photo);
  });

  it('clears the required message once the photo document is used', async () => {
    renderUpload();
    await takePhoto(took());
    // Opening the camera validates the still empty field, as opening the picker does. A finished
    // page does not clear the message; only storing the document does.
    expect(screen.getByText('Bank Passbook Copy is required')).toBeOnTheScreen();
    await press(screen.getByRole('button', { name: 'Use Document' }));
    expect(screen.queryByText('Bank Passbook Copy is required')).not.toBeOnTheScreen();
  });

  it('keeps the document held before when the photos are cancelled', async () => {
    renderUpload();
    await choose(pdf('passbook.pdf', 1000));
    await takePhoto(took());
    expect(dialog()).toBeOnTheScreen();
    await press(screen.getByRole('button', { name: 'Cancel' }));

    expect(screen.queryByLabelText('Photo document')).not.toBeOnTheScreen();
    expect(stored(FIELD)).toMatchObject({ name: 'passbook.pdf' });
    // The file is written only on "Use Document", so a cancelled set of photos leaves nothing
    // behind.
    expect(saved).not.toHaveBeenCalled();
  });

  it('drops a page taken badly, and closes when the last page goes', async () => {
    renderUpload();
    await choose(pdf('passbook.pdf', 1000));
    await takePhoto(took(2));
    await press(screen.getByRole('button', { name: 'Remove page 2' }));
    // The PDF is built again without the removed page, which takes a moment, hence the wait for
    // the new count.
    await waitFor(() => expect(screen.getByText(/^PDF, 1 page, /)).toBeOnTheScreen());
    expect(screen.getAllByLabelText(/^Page \d$/)).toHaveLength(1);

    // The remaining page is numbered from 1. Removing it leaves nothing to build, so the dialog
    // closes as if cancelled and the passbook stays.
    await press(screen.getByRole('button', { name: 'Remove page 1' }));
    expect(screen.queryByLabelText('Photo document')).not.toBeOnTheScreen();
    expect(stored(FIELD)).toMatchObject({ name: 'passbook.pdf' });
  });

  it('opens nothing when the camera is closed without a photo', async () => {
    renderUpload();
    // An empty list means the camera was closed, which is different from `refused`: no dialog and
    // no document follow.
    await takePhoto({ refused: false, photos: [] });
    expect(screen.queryByLabelText('Photo document')).not.toBeOnTheScreen();
  });

  it('says so plainly when the camera is refused, and Choose File still works', async () => {
    renderUpload();
    await takePhoto({ refused: true });
    expect(await screen.findByText(cameraRefusedMessage)).toBeOnTheScreen();
    expect(screen.queryByLabelText('Photo document')).not.toBeOnTheScreen();

    // A refusal affects only the camera, so the picker must still be able to fill the same field.
    await choose(pdf('passbook.pdf', 1000));
    expect(stored(FIELD)).toMatchObject({ name: 'passbook.pdf' });
  });

  it('will not use a photo document over the limit', async () => {
    // The bytes need not form a PDF, as only their number counts here: 20,000,001 is one over the
    // limit but still reads as 20.0 MB, so the message has to explain the refusal.
    jest.mocked(buildPhotoPdf).mockResolvedValueOnce(new Uint8Array(20_000_001));
    renderUpload();
    await takePhoto(took());

    expect(screen.getByText('PDF, 1 page, 20.0 MB')).toBeOnTheScreen();
    expect(screen.getByText(tooBig)).toBeOnTheScreen();
    // The press must have no effect: nothing is saved and the field stays empty.
    await press(screen.getByRole('button', { name: 'Use Document' }));
    expect(stored(FIELD)).toBeUndefined();
    expect(saved).not.toHaveBeenCalled();
  });

  it('reports a photo it cannot read and keeps the pages already taken', async () => {
    const log = jest.spyOn(console, 'error').mockImplementation(() => {});
    renderUpload();
    await takePhoto(took());
    // Queued after the first photo was scaled, so only the second one fails.
    jest.mocked(scalePhoto).mockRejectedValueOnce(new Error('decode failed'));
    await takePhoto(took());

    expect(
      await screen.findByText('The photo could not be used. Please take it again.'),
    ).toBeOnTheScreen();
    // The failed photo adds no page, and the dialog stays open with the first one.
    expect(screen.getByText(/^PDF, 1 page/)).toBeOnTheScreen();
    log.mockRestore();
  });
});
