import { Pressable, StyleSheet } from 'react-native';

/**
 * The dimmed area around a dialog: a tap on it closes the dialog. It is behind the dialog's box and hidden
 * from screen readers and the keyboard, which close the dialog with its own button or Escape.
 */
export function DismissArea({ onDismiss }: { onDismiss: () => void }) {
  return (
    <Pressable
      style={[StyleSheet.absoluteFill, styles.area]}
      onPress={onDismiss}
      tabIndex={-1}
      accessibilityElementsHidden
      importantForAccessibility="no-hide-descendants"
      aria-hidden
    />
  );
}

const styles = StyleSheet.create({ area: { zIndex: 0 } });
