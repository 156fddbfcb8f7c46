/*
 * Draws a title, a message and two buttons in a box over a dimmed backdrop. It holds no state and
 * never closes itself: the modal shows for as long as it is rendered, so the parent has to stop
 * rendering it once a callback has run.
 */
import { Modal, Pressable, StyleSheet, Text, View } from 'react-native';
import { colors } from '../../components/theme';

/**
 * The texts are shown as given, so the caller passes them already translated.
 */
export interface ConfirmDialogProps {
  title: string;
  message: string;
  cancelText: string;
  okText: string;
  /**
   * Runs for the cancel button and also when the platform asks the modal to close, so both count
   * as a refusal.
   */
  onCancel: () => void;
  onOk: () => void;
}

/** A two-button confirmation drawn by the app, for the web, where the platform has no alert dialog. */
export default function ConfirmDialog({
  title,
  message,
  cancelText,
  okText,
  onCancel,
  onOk,
}: ConfirmDialogProps) {
  // The backdrop is a plain view without a press handler, so a tap outside the box does not answer
  // the question.
  return (
    <Modal transparent animationType="none" onRequestClose={onCancel}>
      <View style={styles.backdrop}>
        <View style={styles.box} accessibilityRole="alert" aria-modal>
          <Text style={styles.title}>{title}</Text>
          <Text style={styles.message}>{message}</Text>
          <View style={styles.buttons}>
            <Pressable
              accessibilityRole="button"
              accessibilityLabel={cancelText}
              onPress={onCancel}
              style={styles.button}
            >
              <Text style={styles.cancel}>{cancelText}</Text>
            </Pressable>
            <Pressable
              accessibilityRole="button"
              accessibilityLabel={okText}
              onPress={onOk}
              style={styles.button}
            >
              <Text style={styles.ok}>{okText}</Text>
            </Pressable>
          </View>
        </View>
      </View>
    </Modal>
  );
}

/**
 * The box fills the width left by the backdrop's padding, up to 400: a window 360 wide gives 320,
 * one 1000 wide gives 400.
 */
const styles = StyleSheet.create({
  backdrop: {
    flex: 1,
    backgroundColor: 'rgba(0,0,0,0.5)',
    alignItems: 'center',
    justifyContent: 'center',
    padding: 20,
  },
  box: { backgroundColor: colors.white, borderRadius: 8, padding: 20, maxWidth: 400, width: '100%' },
  title: { fontSize: 18, fontWeight: 'bold', color: colors.black, marginBottom: 10 },
  message: { fontSize: 14, color: colors.black, marginBottom: 20 },
  buttons: { flexDirection: 'row', justifyContent: 'flex-end' },
  button: { paddingVertical: 8, paddingHorizontal: 12, marginLeft: 8 },
  cancel: { fontSize: 14, color: colors.warmGrey9 },
  ok: { fontSize: 14, fontWeight: 'bold', color: colors.velmorOrange },
});
