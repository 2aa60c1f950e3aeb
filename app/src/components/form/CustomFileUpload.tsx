import { MAX_DOCUMENT_BYTES } from '@quillmarsh/claim-rules';
import { getDocumentAsync } from 'expo-document-picker';
import type { DocumentPickerAsset } from 'expo-document-picker';
import { useController } from 'react-hook-form';
import type { FieldValues, PathValue, Path, UseFormSetValue } from 'react-hook-form';
import { Pressable, Text, View } from 'react-native';
import Toast from 'react-native-toast-message';

import type { PickedDocument } from '../../services/types';
import type { BoundFieldProps } from '../CustomInput';
import { customInputStyle } from '../customInputStyle';
import { FieldError } from '../FieldError';
import { FieldLabel } from '../FieldLabel';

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
    // Only PDFs can be picked, so a picker that reports no type still picked one.
    type: asset.mimeType ?? 'application/pdf',
    fileName: field,
    // The browser cannot read a blob address back into a multipart body; it needs the File.
    ...(asset.file ? { file: asset.file } : {}),
  };
}

/** One PDF document attached to the form; the field holds a `PickedDocument`. */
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
    if (typeof asset.size === 'number' && asset.size > MAX_DOCUMENT_BYTES) {
      Toast.show({ type: 'error', text1: 'File size should be less than 20MB.' });
      return;
    }
    setValue(name, pickedDocument(asset, name) as PathValue<T, Path<T>>);
    void trigger(name);
  };

  return (
    <View style={customInputStyle.inputBoxWrapper}>
      {label ? <FieldLabel label={label} marked={rules !== undefined} muted={!editable} /> : null}
      <View style={[customInputStyle.inputBox, customInputStyle.fileUploadBox]}>
        <Text style={customInputStyle.chooseFilePlaceholder} numberOfLines={2}>
          {fileName || 'No file choosen'}
        </Text>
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
      <FieldError message={fieldState.error?.message} />
      {note ? <Text style={customInputStyle.noteText}>{note}</Text> : null}
    </View>
  );
}
