/*
 * Draws the dialog in which photographed pages are previewed, added, removed and finally accepted
 * as one PDF. It keeps no state: the draft, the busy flag and the size message come from the
 * parent, and each press goes back through a callback, after which the parent is expected to pass
 * new props. While work is under way, adding, removing and accepting are locked, but cancelling is
 * not.
 */
import {
  ActivityIndicator,
  Image,
  Modal,
  Pressable,
  ScrollView,
  StyleSheet,
  Text,
  View,
} from 'react-native';

import { colors, face, sizes } from '../../theme';
import { readableSize } from '../../utils/pdfDocument';
import { Bilingual } from '../Bilingual';
import { FieldError } from '../FieldError';
import { Icon } from '../Icon';
import { overlayStyle } from './overlayStyle';

/**
 * The two members must describe the same document: the summary takes the page count from the pages
 * and the size from the bytes, so a changed page list needs a newly built PDF with it.
 */
export interface PhotoDraft {
  /** The scaled pages, JPEG as Base64 text, in page order. */
  pages: readonly string[];
  /** The PDF built from them. */
  bytes: Uint8Array;
}

interface Props {
  label?: string;
  /**
   * Null while there is no document to show: previews, summary and size message are left out and
   * Use Document is disabled, while Cancel and Add Page remain.
   */
  draft: PhotoDraft | null;
  /** A page is being scaled or the document built. */
  working: boolean;
  /** Shown while the document is over the limit. */
  tooBig?: string;
  /**
   * Not called while a page is being prepared, but still offered when the draft is over the limit.
   */
  onAddPage: () => void;
  /** Drops a page, by its place in the document. */
  onRemovePage: (index: number) => void;
  /**
   * Reached only with a draft, no work under way and tooBig undefined. The test is against
   * undefined, so even an empty message would block it.
   */
  onAccept: () => void;
  /**
   * Runs from the Cancel button and from the system's request to close, such as Android's back
   * button. Both work during preparation, so the parent must cope with a cancel that arrives
   * before a page is finished.
   */
  onCancel: () => void;
}

/**
 * Only 1 takes the singular, so 0 reads "0 pages".
 */
export const pagesText = (count: number) => (count === 1 ? '1 page' : `${count} pages`);

/**
 * The document being put together from photos: its pages, how many and how large, before the
 * citizen accepts it into the field.
 */
export function PhotoDocumentBox({
  label,
  draft,
  working,
  tooBig,
  onAddPage,
  onRemovePage,
  onAccept,
  onCancel,
}: Props) {
  // The modal is visible whenever it is mounted, so the parent opens and closes it by rendering
  // this component or leaving it out.
  return (
    <Modal visible transparent animationType="fade" onRequestClose={onCancel}>
      <View style={overlayStyle.veil}>
        <View style={styles.box} role="dialog" aria-label="Photo document">
          <Text style={styles.title}>{label ?? 'Document'}</Text>
          {draft ? (
            <>
              <ScrollView horizontal contentContainerStyle={styles.pages}>
                {draft.pages.map((page, index) => (
                  // A page is its place in the document: removing one renumbers those after it.
                  <View key={index}>
                    <Image
                      source={{ uri: `data:image/jpeg;base64,${page}` }}
                      style={styles.page}
                      resizeMode="contain"
                      accessibilityLabel={`Page ${index + 1}`}
                    />
                    <Pressable
                      accessibilityRole="button"
                      accessibilityLabel={`Remove page ${index + 1}`}
                      disabled={working}
                      onPress={() => onRemovePage(index)}
                      hitSlop={8}
                      style={styles.remove}
                    >
                      <Icon type="MaterialIcons" name="close" size={16} color={colors.white} />
                    </Pressable>
                  </View>
                ))}
              </ScrollView>
              <Text style={styles.summary}>
                {`PDF, ${pagesText(draft.pages.length)}, ${readableSize(draft.bytes.length)}`}
              </Text>
              <FieldError message={tooBig} />
            </>
          ) : null}
          {working ? (
            <View style={styles.working}>
              <ActivityIndicator color={colors.blue} />
              <View>
                <Bilingual text="Preparing the page…" style={styles.workingText} />
              </View>
            </View>
          ) : null}
          <View style={styles.buttons}>
            <BoxButton text="Cancel" onPress={onCancel} />
            <BoxButton text="Add Page" onPress={onAddPage} disabled={working} />
            <BoxButton
              text="Use Document"
              onPress={onAccept}
              disabled={working || !draft || tooBig !== undefined}
              primary
            />
          </View>
        </View>
      </View>
    </Modal>
  );
}

/**
 * A button of the bottom row. Its disabled flag both stops the press and is announced as state, so
 * what is heard agrees with what the button does.
 */
function BoxButton({
  text,
  onPress,
  disabled = false,
  primary = false,
}: {
  text: string;
  onPress: () => void;
  disabled?: boolean;
  primary?: boolean;
}) {
  // Later styles win: primary replaces the background of the plain button, and disabled only
  // lowers the opacity, so a disabled primary button keeps its blue.
  return (
    <Pressable
      accessibilityRole="button"
      accessibilityState={{ disabled }}
      disabled={disabled}
      onPress={onPress}
      style={[styles.button, primary && styles.primary, disabled && styles.disabled]}
    >
      <Text style={[styles.buttonText, primary && styles.primaryText]}>{text}</Text>
    </Pressable>
  );
}

/**
 * The remove button is placed absolutely within its page's wrapper, over the top right corner of
 * the preview. It is 24 wide, and the hitSlop of 8 on each side makes the touch area 40.
 */
const styles = StyleSheet.create({
  box: {
    width: '90%',
    maxWidth: 480,
    backgroundColor: colors.white,
    borderRadius: 12,
    padding: 16,
    gap: 12,
  },
  title: {
    fontSize: sizes.secondaryFontSize,
    fontFamily: face('latoBold'),
    color: colors.black,
  },
  pages: { gap: 8 },
  page: {
    width: 96,
    height: 128,
    backgroundColor: colors.bgColor,
    borderWidth: 0.5,
    borderColor: colors.grey,
  },
  remove: {
    position: 'absolute',
    top: 4,
    right: 4,
    width: 24,
    height: 24,
    borderRadius: 12,
    alignItems: 'center',
    justifyContent: 'center',
    backgroundColor: 'rgba(0, 0, 0, 0.6)',
  },
  summary: {
    fontSize: sizes.textFontSize,
    fontFamily: face('latoRegular'),
    color: colors.black,
  },
  working: { flexDirection: 'row', alignItems: 'center', gap: 8 },
  workingText: {
    fontSize: sizes.textFontSize,
    fontFamily: face('latoRegular'),
    color: colors.grey,
  },
  buttons: { flexDirection: 'row', flexWrap: 'wrap', justifyContent: 'flex-end', gap: 8 },
  button: {
    borderWidth: 0.5,
    borderColor: colors.blue,
    backgroundColor: colors.cardBg,
    borderRadius: 5,
    paddingVertical: 8,
    paddingHorizontal: 12,
  },
  primary: { backgroundColor: colors.blue },
  disabled: { opacity: 0.4 },
  buttonText: {
    color: colors.blue,
    fontSize: sizes.buttonFontSize,
    fontFamily: face('latoRegular'),
  },
  primaryText: { color: colors.white },
});
