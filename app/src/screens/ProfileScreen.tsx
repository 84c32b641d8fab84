import { MaterialIcons } from '../widgets/Icons';
import { useCallback, useEffect, useRef, useState } from 'react';
import { ScrollView, StyleSheet, Text, View } from 'react-native';

import { ProfileEdit } from '../models/authentication/ProfileEdit';
import type { UserDetails } from '../models/home/UserDetails';
import { pushProvider } from '../platform/pushProvider';
import { useUserDetails } from '../provider/UserDetailsProvider';
import { PrefsService } from '../services/PrefsService';
import { endSession, lookUpPlayerId, signedInToken } from '../services/session';
import { AppStyle } from '../utils/AppStyle';
import { getCountryName, storedDialCode } from '../utils/countries';
import { countryCodeFromPick, countryCodeNumber } from '../utils/countryCode';
import { useWidth } from '../utils/Layout';
import { Palette } from '../utils/Palette';
import { Utils } from '../utils/Utils';
import { AccountButton, CenteredProgress } from '../widgets/AccountParts';
import { AppBarView } from '../widgets/AppBarView';
import { AuthField } from '../widgets/AuthField';
import { ConfirmDialog } from '../widgets/ConfirmDialog';
import { CountryPicker } from '../widgets/CountryPicker';
import { accountService, errorText, useFormLoading } from './authentication/accountFlow';
import { withFirstDetail } from './dashboardSync';

/** The signed-in user's name, e-mail and phone number; lets the user change them or delete the account. */
export function ProfileScreen() {
  const width = useWidth();
  const { userDetails, setData } = useUserDetails();
  // Opened before the dashboard has fetched the details (a reload of this page in the browser, say), the
  // session holder fetches them at start; the indicator shows until they arrive.
  const { isLoading, isMounted, showLoading, hideLoading } = useFormLoading();
  const [filled, setFilled] = useState(false);
  const [name, setName] = useState('');
  const [email, setEmail] = useState('');
  const [countryCode, setCountryCode] = useState('');
  const [phoneNo, setPhoneNo] = useState('');
  const [askDelete, setAskDelete] = useState(false);
  const firstTime = useRef(true);
  const heldDetails = useRef(userDetails);
  useEffect(() => {
    heldDetails.current = userDetails;
  }, [userDetails]);

  /** Fills the fields from the held details, once. */
  const setupData = useCallback(
    (details: UserDetails) => {
      const first = details.userDetails[0];
      if (!first) return;
      showLoading();
      setName(first.name);
      setEmail(first.email);
      setCountryCode(first.countryCode === '' ? '1' : first.countryCode);
      setPhoneNo(first.phoneNo === '' || first.phoneNo === '0' ? '' : first.phoneNo);
      setFilled(true);
      firstTime.current = false;
      hideLoading();
    },
    [hideLoading, showLoading],
  );

  useEffect(() => {
    if (firstTime.current && userDetails) setupData(userDetails);
  }, [userDetails, setupData]);

  // Signed out (a browser's Back or an old address after logout): the details still held belong to the
  // user who left, and none will come for nobody.
  useEffect(() => {
    signedInToken(isMounted).catch((error: unknown) => console.log('getUserToken : ' + errorText(error)));
  }, [isMounted]);

  const updateProfile = async () => {
    showLoading();
    const prefs = new PrefsService();
    try {
      const userToken = await prefs.getUserToken();
      const appDeviceToken = await prefs.getAppDeviceToken();
      const playerId = await lookUpPlayerId(prefs, pushProvider);
      const code = countryCodeNumber(countryCode);
      if (code === undefined) {
        Utils.showToast('Enter a valid country code');
        hideLoading();
        return;
      }
      await accountService().updateProfile(
        new ProfileEdit(userToken, name, phoneNo, code, appDeviceToken, playerId),
      );
      const held = heldDetails.current;
      if (held) setData(withFirstDetail(held, { name, phoneNo, countryCode: String(code) }));
      Utils.showToast('Profile Updated Successfully');
      hideLoading();
    } catch (error) {
      Utils.showToast(errorText(error));
      hideLoading();
    }
  };

  const deleteProfile = async () => {
    setAskDelete(false);
    showLoading();
    try {
      await accountService().deleteUser();
    } catch (error) {
      Utils.showToast(errorText(error));
      hideLoading();
      return;
    }
    // The account is gone: the same end of session as a logout, without telling the backend again.
    await endSession({ toast: 'Account Deleted Successfully' });
  };

  const gap = width / 20;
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

  const storedCode = userDetails?.userDetails[0]?.countryCode ?? '';

  return (
    <View style={styles.root}>
      <AppBarView.AppBar />
      {isLoading || !filled ? (
        <CenteredProgress />
      ) : (
        <ScrollView contentContainerStyle={{ padding: gap }} keyboardShouldPersistTaps="handled">
          <Text
            accessibilityRole="header"
            style={AppStyle.generalTextStyle({ fontSize: 28, fontWeight: 'bold' })}
          >
            Profile
          </Text>
          {label('Name')}
          <AuthField
            value={name}
            onChangeText={setName}
            hint=""
            keyboardType="default"
            showPadding={false}
            accessibilityLabel="Name"
            testID="profile-name"
          />
          {label('Email')}
          <AuthField
            value={email}
            onChangeText={setEmail}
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
              initialCountry={getCountryName(storedCode)}
              initialDialCode={storedDialCode(storedCode)}
              onPick={(dialCode) => setCountryCode(countryCodeFromPick(dialCode))}
            />
            <View style={styles.phoneField}>
              <AuthField
                value={phoneNo}
                onChangeText={setPhoneNo}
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
              onPress={() => void updateProfile()}
              style={styles.button}
              testID="profile-update"
            />
            <AccountButton
              label="Delete Account"
              onPress={() => setAskDelete(true)}
              color={Palette.sellDeep}
              icon={<MaterialIcons name="delete" size={20} color={Palette.white} />}
              style={styles.button}
              testID="profile-delete"
            />
          </View>
        </ScrollView>
      )}
      <ConfirmDialog
        visible={askDelete}
        title="Are you sure you want to delete your account?"
        onNo={() => setAskDelete(false)}
        onYes={() => void deleteProfile()}
      />
    </View>
  );
}

const styles = StyleSheet.create({
  root: { flex: 1, backgroundColor: Palette.background },
  phoneRow: { flexDirection: 'row', alignItems: 'center', gap: 8 },
  phoneField: { flex: 1 },
  buttons: { flexDirection: 'row' },
  button: { flex: 1, paddingHorizontal: 8 },
});
