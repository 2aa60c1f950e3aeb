/*
 * Asks a question in a modal over the screen and reports the answer through the owner's callbacks.
 * It holds no state: each button calls its callback and nothing more, and the box stays up for as
 * long as its owner renders it. The cancel button is drawn only when there is a callback for it.
 */
import { Modal, Pressable, StyleSheet, Text, View } from 'react-native';

import { colors, face, sizes } from '../theme';
import { Bilingual } from './Bilingual';
import { passBackToScreen } from '../utils/useHardwareBack';

interface Props {
  /**
   * Drawn as the heading and also given to the modal as its accessible label.
   */
  title: string;
  content: string;
  yesBtnText: string;
  /**
   * Runs on the yes button, whatever the question is; closing the box is part of this callback's
   * work.
   */
  onLogout: () => void;
  /**
   * Has an effect only together with onCancel, since the button itself depends on that callback.
   */
  cancelBtnText?: string;
  /** Without it the box has the yes button alone. */
  onCancel?: () => void;
}

/**
 * A confirm box; it has no way of closing itself: its owner decides in the actions. Hardware
 * back does what it does on the screen beneath.
 */
export function LogOutBox({
  title,
  content,
  yesBtnText,
  onLogout,
  cancelBtnText,
  onCancel,
}: Props) {
  // `visible` is constant, so mounting opens the box and unmounting removes it. An owner that
  // keeps it rendered after an answer leaves the screen beneath covered.
  return (
    <Modal
      transparent
      animationType="fade"
      visible
      onRequestClose={passBackToScreen}
      aria-label={title}
    >
      <View style={styles.veil}>
        <View style={styles.box} accessibilityRole="alert">
          <Bilingual text={title} style={styles.title} />
          <Bilingual text={content} style={styles.content} />
          <View style={styles.buttons}>
            {onCancel ? (
              <Pressable
                accessibilityRole="button"
                onPress={onCancel}
                style={[styles.button, styles.cancel]}
              >
                <Text style={[styles.caption, { color: colors.blue }]}>{cancelBtnText}</Text>
              </Pressable>
            ) : null}
            <Pressable
              accessibilityRole="button"
              onPress={onLogout}
              style={[styles.button, styles.yes]}
            >
              <Text style={[styles.caption, { color: colors.white }]}>{yesBtnText}</Text>
            </Pressable>
          </View>
        </View>
      </View>
    </Modal>
  );
}

/**
 * The veil fills the modal and centres the box. Two buttons of 45% leave a tenth of the row for
 * the gap of 15, which fits from a row width of 150 upwards; widening the buttons or the gap has
 * to keep within that.
 */
const styles = StyleSheet.create({
  veil: {
    flex: 1,
    backgroundColor: 'rgba(0, 0, 0, 0.1)',
    alignItems: 'center',
    justifyContent: 'center',
  },
  box: {
    width: '80%',
    backgroundColor: colors.white,
    borderRadius: 10,
    padding: 20,
    elevation: 10,
    zIndex: 10,
    boxShadow: '0px 4px 12px rgba(0, 0, 0, 0.2)',
  },
  title: {
    textAlign: 'center',
    fontFamily: face('latoBold'),
    color: colors.black,
    fontSize: sizes.textFontSize,
  },
  content: {
    textAlign: 'center',
    fontFamily: face('latoRegular'),
    color: colors.grey,
    fontSize: sizes.textFontSize,
    marginVertical: 15,
  },
  buttons: { flexDirection: 'row', justifyContent: 'center', gap: 15 },
  button: {
    width: '45%',
    minHeight: 44,
    borderRadius: 10,
    paddingVertical: 10,
    alignItems: 'center',
    justifyContent: 'center',
  },
  cancel: { borderWidth: 1, borderColor: colors.blue, backgroundColor: 'transparent' },
  yes: { backgroundColor: colors.darkOrange },
  caption: { fontFamily: face('latoRegular'), fontSize: sizes.textFontSize },
});
