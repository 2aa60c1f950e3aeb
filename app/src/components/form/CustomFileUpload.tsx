import { MAX_DOCUMENT_BYTES } from '@quillmarsh/claim-rules';
import { getDocumentAsync } from 'expo-document-picker';
import type { DocumentPickerAsset } from 'expo-document-picker';
import { useState } from 'react';
import { useController } from 'react-hook-form';
import type { FieldValues, PathValue, Path, UseFormSetValue } from 'react-hook-form';
import { Pressable, Text, View } from 'react-native';
import Toast from 'react-native-toast-message';

import { takePhotos } from '../../services/camera';
import { documentHead, savedDocument } from '../../services/documentFile';
import type { PickedDocument } from '../../services/types';
import { isPdf, pdfHeadLength } from '../../utils/pdfDocument';
import { Bilingual } from '../Bilingual';
import type { BoundFieldProps } from '../CustomInput';
import { customInputStyle } from '../customInputStyle';
import { FieldError } from '../FieldError';
import { FieldLabel } from '../FieldLabel';
import { pagesText, PhotoDocumentBox } from './PhotoDocumentBox';
import type { PhotoDraft } from './PhotoDocumentBox';

export const tooBigMessage = 'File size should be less than 20MB.';
export const notPdfMessage = 'Choose Valid .pdf file with a maximum size of 20MB.';
export const cameraRefusedMessage =
  'The camera is not allowed for this app. Allow it in the phone settings, or use Choose File.';
const photoFailedMessage = 'The photo could not be used. Please take it again.';

interface Props<T extends FieldValues> extends BoundFieldProps<T> {
  setValue: UseFormSetValue<T>;
  /** The chosen document's name, which the form reads back from the field. */
  fileName?: string;
  note?: string;
  editable?: boolean;
}

function pickedDocument(asset: DocumentPickerAsset, field: string): PickedDocument {
  return {
    name: asset.name,
    uri: asset.uri,
    // Only PDFs get this far, whatever type the picker reported.
    type: 'application/pdf',
    fileName: field,
    // The browser cannot read a blob address back into a multipart body; it needs the File.
    ...(asset.file ? { file: asset.file } : {}),
  };
}

function failed(message: string, error: unknown) {
  console.error(error instanceof Error ? error.message : error);
  Toast.show({ type: 'error', text1: message });
}

/**
 * One PDF document attached to the form; the field holds a `PickedDocument`. The document is a
 * PDF picked from the phone, or one put together here from photos of a paper document.
 */
export function CustomFileUpload<T extends FieldValues>({
  control,
  name,
  rules,
  setValue,
  trigger,
  label,
  fileName,
  note,
  editable = true,
}: Props<T>) {
  const { fieldState } = useController({ control, name, rules });
  const [draft, setDraft] = useState<PhotoDraft | null>(null);
  const [working, setWorking] = useState(false);
  const [drafting, setDrafting] = useState(false);

  const keep = (doc: PickedDocument) => {
    setValue(name, doc as PathValue<T, Path<T>>, { shouldDirty: true });
    void trigger(name);
  };

  const choose = async () => {
    // The browser opens its file dialog only from within the press itself, so the picker
    // starts before anything else; the field is validated while it is open.
    const picking = getDocumentAsync({
      type: 'application/pdf',
      copyToCacheDirectory: true,
      multiple: false,
    });
    void trigger(name);
    let asset: DocumentPickerAsset | undefined;
    try {
      const result = await picking;
      asset = result.canceled ? undefined : result.assets[0];
    } catch (error) {
      console.error(error instanceof Error ? error.message : error);
      return;
    }
    if (!asset) return;
    // A browser's file chooser lets any file through when asked to show all files.
    if (!isPdf(asset.mimeType, await documentHead(asset, pdfHeadLength))) {
      Toast.show({ type: 'error', text1: notPdfMessage });
      return;
    }
    if (typeof asset.size === 'number' && asset.size > MAX_DOCUMENT_BYTES) {
      Toast.show({ type: 'error', text1: tooBigMessage });
      return;
    }
    keep(pickedDocument(asset, name));
  };

  const addPhotos = async (pages: readonly string[]) => {
    const camera = takePhotos();
    if (pages.length === 0) void trigger(name);
    let photos;
    try {
      const result = await camera;
      if (result.refused) {
        Toast.show({ type: 'error', text1: cameraRefusedMessage });
        return;
      }
      photos = result.photos;
    } catch (error) {
      failed(photoFailedMessage, error);
      return;
    }
    if (photos.length === 0) return;
    setDrafting(true);
    setWorking(true);
    try {
      // In a browser the photo scaler, which brings the image manipulator, is fetched once photos
      // are first taken, not with the form.
      const { scalePhoto } = await import('../../services/photoPage');
      const added: string[] = [];
      // One photo at a time: a cheap phone holds a single full-size photo in memory at once.
      for (const photo of photos) added.push(await scalePhoto(photo));
      await buildDraft([...pages, ...added]);
    } catch (error) {
      failed(photoFailedMessage, error);
      if (pages.length === 0) setDrafting(false);
    } finally {
      setWorking(false);
    }
  };

  const buildDraft = async (pages: readonly string[]) => {
    // In a browser the PDF writer is fetched once a document is first built from photos.
    const { buildPhotoPdf } = await import('../../utils/photoPdf');
    setDraft({ pages, bytes: await buildPhotoPdf(pages) });
  };

  const removePage = async (index: number) => {
    const pages = (draft?.pages ?? []).filter((_, at) => at !== index);
    if (pages.length === 0) {
      closeDraft();
      return;
    }
    setWorking(true);
    try {
      await buildDraft(pages);
    } catch (error) {
      failed(photoFailedMessage, error);
    } finally {
      setWorking(false);
    }
  };

  const closeDraft = () => {
    setDraft(null);
    setDrafting(false);
  };

  const acceptDraft = () => {
    if (!draft || draft.bytes.length > MAX_DOCUMENT_BYTES) return;
    try {
      const saved = savedDocument(draft.bytes, name);
      keep({
        name: `Photos, ${pagesText(draft.pages.length)}.pdf`,
        type: 'application/pdf',
        fileName: name,
        ...saved,
      });
      closeDraft();
    } catch (error) {
      failed('The document could not be saved on the phone. Please try again.', error);
    }
  };

  return (
    <View style={customInputStyle.inputBoxWrapper}>
      {label ? <FieldLabel label={label} marked={rules !== undefined} muted={!editable} /> : null}
      <View style={[customInputStyle.inputBox, customInputStyle.fileUploadBox]}>
        <Text
          style={[customInputStyle.chooseFileName, !fileName && customInputStyle.placeholderText]}
          numberOfLines={2}
        >
          {fileName || 'No file choosen'}
        </Text>
        <View style={customInputStyle.fileButtons}>
          <Pressable
            accessibilityRole="button"
            accessibilityHint={label}
            testID={`photo-${name}`}
            onPress={() => void addPhotos([])}
            style={customInputStyle.chooseFileButton}
          >
            <Bilingual text="Take Photo" style={customInputStyle.chooseFileText} />
          </Pressable>
          <Pressable
            accessibilityRole="button"
            accessibilityHint={label}
            testID={`choose-${name}`}
            onPress={() => void choose()}
            style={customInputStyle.chooseFileButton}
          >
            <Text style={customInputStyle.chooseFileText}>Choose File</Text>
          </Pressable>
        </View>
      </View>
      <FieldError message={fieldState.error?.message} />
      {note ? (
        <View style={customInputStyle.note}>
          <Bilingual text={note} style={customInputStyle.noteText} />
        </View>
      ) : null}
      {drafting ? (
        <PhotoDocumentBox
          label={label}
          draft={draft}
          working={working}
          tooBig={draft && draft.bytes.length > MAX_DOCUMENT_BYTES ? tooBigMessage : undefined}
          onAddPage={() => void addPhotos(draft?.pages ?? [])}
          onRemovePage={(index) => void removePage(index)}
          onAccept={acceptDraft}
          onCancel={closeDraft}
        />
      ) : null}
    </View>
  );
}
