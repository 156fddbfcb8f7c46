// Browser dialogs: react-native-web's Modal gives the dialog role, aria-modal, the focus trap (the
// first button takes the focus, the opener gets it back) and Escape; this draws the alert or sheet.
import { useId, useSyncExternalStore } from 'react';
import { Modal, Pressable, StyleSheet, Text, View, type ModalProps } from 'react-native';
import { colors } from '../../components/theme';
import { answerDialog, currentDialog, subscribeDialogs, type DialogRequest } from './dialogQueue';
import type { AlertButton } from './types';

// The web Modal passes ARIA properties on to its dialog element; the phone types do not list them.
type DialogModalProps = ModalProps & { 'aria-labelledby'?: string; 'aria-describedby'?: string };
const DialogModal = Modal as unknown as (props: DialogModalProps) => React.JSX.Element;

function DialogButton({
  button,
  onPress,
  sheet,
}: {
  button: AlertButton;
  onPress: () => void;
  sheet: boolean;
}) {
  const look =
    button.style === 'cancel'
      ? styles.cancel
      : button.style === 'destructive'
        ? styles.destructive
        : styles.default;
  return (
    <Pressable
      accessibilityRole="button"
      accessibilityLabel={button.text}
      onPress={onPress}
      style={[
        styles.button,
        sheet && styles.sheetButton,
        button.style === undefined || button.style === 'default' ? styles.defaultFill : null,
      ]}
    >
      <Text style={[styles.buttonText, look]}>{button.text}</Text>
    </Pressable>
  );
}

function Dialog({ request }: { request: DialogRequest }) {
  const id = useId();
  const sheet = request.look === 'sheet';
  const titleId = request.title ? `${id}-title` : undefined;
  const messageId = request.message ? `${id}-message` : undefined;
  return (
    <DialogModal
      transparent
      animationType="none"
      onRequestClose={() => request.escapeButton && answerDialog(request, request.escapeButton)}
      aria-labelledby={titleId}
      aria-describedby={messageId}
    >
      <View style={[styles.backdrop, sheet && styles.sheetBackdrop]}>
        <View style={[styles.box, sheet && styles.sheetBox]} testID={sheet ? 'action-sheet' : 'alert-dialog'}>
          {request.title ? (
            <Text nativeID={titleId} role="heading" style={styles.title}>
              {request.title}
            </Text>
          ) : null}
          {request.message ? (
            <Text nativeID={messageId} style={styles.message}>
              {request.message}
            </Text>
          ) : null}
          <View style={sheet ? styles.sheetButtons : styles.buttons}>
            {request.buttons.map((button, index) => (
              <DialogButton
                key={`${index}-${button.text}`}
                button={button}
                sheet={sheet}
                onPress={() => answerDialog(request, button)}
              />
            ))}
          </View>
        </View>
      </View>
    </DialogModal>
  );
}

/** Mounted once at the root; draws the first pending dialog. */
export function DialogHost() {
  const request = useSyncExternalStore(subscribeDialogs, currentDialog, currentDialog);
  // A new key per request: each dialog gets its own modal, so focus moves into it afresh.
  return request ? <Dialog key={request.id} request={request} /> : null;
}

const styles = StyleSheet.create({
  backdrop: {
    flex: 1,
    backgroundColor: 'rgba(0,0,0,0.5)',
    alignItems: 'center',
    justifyContent: 'center',
    padding: 20,
  },
  sheetBackdrop: { justifyContent: 'flex-end' },
  box: { backgroundColor: colors.white, borderRadius: 8, padding: 20, maxWidth: 400, width: '100%' },
  sheetBox: { paddingHorizontal: 12, paddingVertical: 12 },
  title: { fontSize: 18, fontWeight: 'bold', color: colors.black, marginBottom: 10 },
  message: { fontSize: 14, color: colors.black, marginBottom: 20 },
  buttons: { flexDirection: 'row', justifyContent: 'flex-end', flexWrap: 'wrap' },
  sheetButtons: { flexDirection: 'column' },
  button: { paddingVertical: 8, paddingHorizontal: 12, marginLeft: 8, borderRadius: 4 },
  sheetButton: { marginLeft: 0, marginTop: 6, paddingVertical: 12, alignItems: 'center' },
  defaultFill: { backgroundColor: colors.velmorOrange },
  buttonText: { fontSize: 14 },
  // Text colours chosen for contrast on white (and on the orange fill).
  default: { fontWeight: 'bold', color: colors.black },
  cancel: { color: colors.warmGrey11 },
  destructive: { fontWeight: 'bold', color: '#B3261E' },
});
