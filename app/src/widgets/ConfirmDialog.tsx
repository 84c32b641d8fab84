/*
 * Shows a modal question and reports the answer through callbacks. It keeps no state of its own:
 * the parent shows it through a prop. A press only calls back, so the parent must also clear that
 * prop to close it.
 */
import { Modal, Pressable, StyleSheet, Text, View } from 'react-native';

import { AppStyle } from '../utils/AppStyle';
import { Palette } from '../utils/Palette';

/** A yes/no question on the dialog background, with orange text buttons. */
export function ConfirmDialog({
  visible,
  title,
  onNo,
  onYes,
}: {
  visible: boolean;
  title: string;
  /**
   * Also runs when the platform asks the modal to close, such as with Android's back button, so it
   * must suit a dismissal too.
   */
  onNo: () => void;
  onYes: () => void;
}) {
  // The backdrop is a plain View, so a tap outside the dialog answers nothing.
  return (
    <Modal visible={visible} transparent animationType="fade" onRequestClose={onNo} aria-label={title}>
      <View style={styles.backdrop}>
        <View style={styles.dialog} accessibilityRole="alert">
          <Text style={AppStyle.generalTextStyle({ fontSize: 18, fontWeight: 'bold' })}>{title}</Text>
          <View style={styles.buttons}>
            <Pressable accessibilityRole="button" onPress={onNo} style={styles.button}>
              <Text style={AppStyle.generalTextStyle({ color: Palette.dialogButton, fontSize: 16 })}>No</Text>
            </Pressable>
            <Pressable accessibilityRole="button" onPress={onYes} style={styles.button}>
              <Text style={AppStyle.generalTextStyle({ color: Palette.dialogButton, fontSize: 16 })}>
                Yes
              </Text>
            </Pressable>
          </View>
        </View>
      </View>
    </Modal>
  );
}

/**
 * The dialog takes 85% of the backdrop's width up to 420: a width of 400 gives 340, while 600
 * gives 420 instead of 510.
 */
const styles = StyleSheet.create({
  backdrop: { flex: 1, backgroundColor: 'rgba(0,0,0,0.5)', alignItems: 'center', justifyContent: 'center' },
  dialog: { backgroundColor: Palette.dialog, borderRadius: 8, padding: 20, width: '85%', maxWidth: 420 },
  buttons: { flexDirection: 'row', justifyContent: 'flex-end', marginTop: 20, gap: 8 },
  button: { paddingHorizontal: 12, paddingVertical: 8 },
});
