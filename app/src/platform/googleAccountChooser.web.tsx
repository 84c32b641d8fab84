import { AppRegistry, Modal, Pressable, StyleSheet, Text, View } from 'react-native';

import { AppStyle } from '../utils/AppStyle';
import { Palette } from '../utils/Palette';
import { DismissArea } from '../widgets/DismissArea';

export const CHOOSER_TITLE = 'Choose an account';

export interface ChooserAccount {
  email: string;
  displayName: string;
}

function AccountChooser({
  account,
  onChoose,
  onCancel,
}: {
  account: ChooserAccount;
  onChoose: () => void;
  onCancel: () => void;
}) {
  // The Modal is the dialog for assistive technology, takes the focus (the account, its first control), keeps
  // Tab inside, closes on Escape and gives the focus back to the Google button when it goes.
  return (
    <Modal visible transparent animationType="none" onRequestClose={onCancel} aria-label={CHOOSER_TITLE}>
      <View style={styles.backdrop}>
        {/* The panel comes first, so that the dialog's focus starts on the account. */}
        <View style={styles.panel}>
          <Text
            role="heading"
            aria-level={2}
            style={AppStyle.generalTextStyle({ fontSize: 20, fontWeight: '700' })}
          >
            {CHOOSER_TITLE}
          </Text>
          <Text style={[AppStyle.generalTextStyle({ color: Palette.whiteMuted }), styles.subtitle]}>
            to continue to Kestrova
          </Text>
          <Pressable accessibilityRole="button" onPress={onChoose} style={styles.account}>
            <View style={styles.avatar} aria-hidden>
              <Text style={AppStyle.generalTextStyle({ fontSize: 16, fontWeight: '700' })}>
                {account.displayName.charAt(0)}
              </Text>
            </View>
            <View style={styles.labels}>
              <Text style={AppStyle.generalTextStyle({ fontSize: 16, fontWeight: '700' })}>
                {account.displayName}
              </Text>
              <Text style={AppStyle.generalTextStyle({ color: Palette.whiteMuted })} numberOfLines={1}>
                {account.email}
              </Text>
            </View>
          </Pressable>
          <View style={styles.actions}>
            <Pressable accessibilityRole="button" onPress={onCancel} style={styles.cancel}>
              <Text
                style={AppStyle.generalTextStyle({
                  color: Palette.accentText,
                  fontSize: 16,
                  fontWeight: '700',
                })}
              >
                Cancel
              </Text>
            </Pressable>
          </View>
        </View>
        <DismissArea onDismiss={onCancel} />
      </View>
    </Modal>
  );
}

const CHOOSER_APP = 'KestrovaGoogleAccountChooser';
AppRegistry.registerComponent(CHOOSER_APP, () => AccountChooser);

/**
 * Shows the demo build's account chooser over the app: resolves with true when the account is chosen, false
 * on Cancel, Escape or a tap beside it. It is drawn in a root of its own because the sign-in adapter is not a
 * component; the root's element is only the place the Modal is attached from.
 */
export function chooseAccount(doc: Document, account: ChooserAccount): Promise<boolean> {
  return new Promise((resolve) => {
    const rootTag = doc.createElement('div');
    doc.body.appendChild(rootTag);
    let root: { unmount(): void } | undefined;
    let done = false;
    const finish = (chosen: boolean) => {
      if (done) return;
      done = true;
      root?.unmount();
      rootTag.remove();
      resolve(chosen);
    };
    // react-native-web's runApplication hands back the React root it rendered into.
    root = AppRegistry.runApplication(CHOOSER_APP, {
      rootTag,
      initialProps: { account, onChoose: () => finish(true), onCancel: () => finish(false) },
    }) as unknown as { unmount(): void };
  });
}

const styles = StyleSheet.create({
  backdrop: {
    flex: 1,
    backgroundColor: 'rgba(0,0,0,0.6)',
    alignItems: 'center',
    justifyContent: 'center',
    padding: 16,
  },
  panel: {
    width: '100%',
    maxWidth: 360,
    zIndex: 1,
    backgroundColor: Palette.background,
    borderTopWidth: 4,
    borderTopColor: Palette.accent,
    borderRadius: 12,
    padding: 24,
  },
  subtitle: { marginTop: 4, marginBottom: 20 },
  account: {
    flexDirection: 'row',
    alignItems: 'center',
    gap: 12,
    padding: 12,
    borderWidth: 1,
    borderColor: Palette.accent,
    borderRadius: 8,
  },
  avatar: {
    width: 36,
    height: 36,
    borderRadius: 18,
    backgroundColor: Palette.accent,
    alignItems: 'center',
    justifyContent: 'center',
  },
  labels: { flex: 1, minWidth: 0 },
  actions: { flexDirection: 'row', justifyContent: 'flex-end', marginTop: 20 },
  cancel: { paddingHorizontal: 12, paddingVertical: 8 },
});
