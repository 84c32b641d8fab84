/*
 * Draws the profile form, with an e-mail that can only be read, and the dialog that confirms a
 * deletion. ProfileView keeps no state of its own: an edit goes out through a setter of useProfile
 * and comes back as a new value. Deleting takes two steps, since the button only opens the dialog
 * and deleteProfile runs on its "Yes".
 */
import { MaterialIcons } from '../widgets/Icons';
import { ScrollView, StyleSheet, Text, View } from 'react-native';

import { AppStyle } from '../utils/AppStyle';
import { useWidth } from '../utils/Layout';
import { Palette } from '../utils/Palette';
import { AccountButton, CenteredProgress } from '../widgets/AccountParts';
import { AppBarView } from '../widgets/AppBarView';
import { AuthField } from '../widgets/AuthField';
import { ConfirmDialog } from '../widgets/ConfirmDialog';
import { CountryPicker } from '../widgets/CountryPicker';
import { useProfile, type Profile } from './useProfile';

/** The signed-in user's name, e-mail and phone number; lets the user change them or delete the account. */
export function ProfileScreen() {
  // The hook is called only here, so ProfileView can be drawn from any Profile value.
  const profile = useProfile();
  return <ProfileView {...profile} />;
}

/** The profile form and the deletion dialog, drawn from what `useProfile` holds. */
export function ProfileView(profile: Profile) {
  // The spacing follows the width: for 400 the gap is 20, the buttons stand 30 below the phone row
  // and 10 apart.
  const width = useWidth();
  const gap = width / 20;
  // Called as a plain function and not used as a component. A component defined in here would be a
  // new type on every render, and React would mount its text afresh each time. The text is not
  // tied to its input, so each field also gets an accessibilityLabel.
  const label = (text: string) => (
    <Text
      style={[
        AppStyle.generalTextStyle({ fontSize: 15, fontWeight: 'bold' }),
        { marginTop: gap, marginBottom: 8 },
      ]}
    >
      {text}
    </Text>
  );

  // The form is unmounted while isLoading is true, so CountryPicker starts from its initial values
  // each time the form returns, whereas the typed texts live in profile. The dialog stands outside
  // that branch and depends on askDelete alone. Persisting handled taps lets a button react to the
  // first tap while the keyboard is open; by default that tap would only close the keyboard.
  return (
    <View style={styles.root}>
      <AppBarView.AppBar />
      {profile.isLoading ? (
        <CenteredProgress />
      ) : (
        <ScrollView role="main" contentContainerStyle={{ padding: gap }} keyboardShouldPersistTaps="handled">
          <Text
            accessibilityRole="header"
            style={AppStyle.generalTextStyle({ fontSize: 28, fontWeight: 'bold' })}
          >
            Profile
          </Text>
          {label('Name')}
          <AuthField
            value={profile.name}
            onChangeText={profile.setName}
            hint=""
            keyboardType="default"
            showPadding={false}
            accessibilityLabel="Name"
            testID="profile-name"
          />
          {label('Email')}
          <AuthField
            value={profile.email}
            onChangeText={profile.setEmail}
            hint=""
            keyboardType="email-address"
            showPadding={false}
            readOnly
            accessibilityLabel="Email"
            testID="profile-email"
          />
          {label('Phone Number')}
          <View style={styles.phoneRow}>
            <CountryPicker
              initialCountry={profile.initialCountry}
              initialDialCode={profile.initialDialCode}
              onPick={profile.pickCountry}
            />
            <View style={styles.phoneField}>
              <AuthField
                value={profile.phoneNo}
                onChangeText={profile.setPhoneNo}
                hint=""
                keyboardType="phone-pad"
                showPadding={false}
                accessibilityLabel="Phone Number"
                testID="profile-phone"
              />
            </View>
          </View>
          <View style={[styles.buttons, { marginTop: gap * 1.5, gap: gap / 2 }]}>
            <AccountButton
              label="Update Profile"
              onPress={profile.updateProfile}
              style={styles.button}
              testID="profile-update"
            />
            <AccountButton
              label="Delete Account"
              onPress={profile.openDeleteDialog}
              color={Palette.sellDeep}
              icon={<MaterialIcons name="delete" size={20} color={Palette.white} />}
              style={styles.button}
              testID="profile-delete"
            />
          </View>
        </ScrollView>
      )}
      <ConfirmDialog
        visible={profile.askDelete}
        title="Are you sure you want to delete your account?"
        onNo={profile.closeDeleteDialog}
        onYes={profile.deleteProfile}
      />
    </View>
  );
}

/**
 * The phone field takes the width the picker leaves over, and the two buttons share their row
 * equally. Distances that depend on the width are set inline, as this sheet is built once.
 */
const styles = StyleSheet.create({
  root: { flex: 1, backgroundColor: Palette.background },
  phoneRow: { flexDirection: 'row', alignItems: 'center', gap: 8 },
  phoneField: { flex: 1 },
  buttons: { flexDirection: 'row' },
  button: { flex: 1, paddingHorizontal: 8 },
});
