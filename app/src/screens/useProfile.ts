import { useCallback, useEffect, useRef, useState } from 'react';

import { ProfileEdit } from '../models/authentication/ProfileEdit';
import type { UserDetails } from '../models/home/UserDetails';
import { pushProvider } from '../platform/pushProvider';
import { useUserDetails } from '../provider/UserDetailsProvider';
import { PrefsService } from '../services/PrefsService';
import { endSessionAfterDeletion } from '../provider/sessionEnd';
import { isUnauthorized } from '../services/http';
import { lookUpPlayerId } from '../services/session';
import { getCountryName, storedDialCode } from '../utils/countries';
import { countryCodeFromPick, countryCodeNumber } from '../utils/countryCode';
import { Utils } from '../utils/Utils';
import { accountService, errorText, useFormLoading } from './authentication/accountFlow';
import { withFirstDetail } from './dashboardSync';

/** The profile form's fields and what its buttons and dialog do. */
export interface Profile {
  /** True while the form is not shown: until the fields are filled, and while a change is under way. */
  isLoading: boolean;
  name: string;
  setName(name: string): void;
  email: string;
  setEmail(email: string): void;
  phoneNo: string;
  setPhoneNo(phoneNo: string): void;
  /** The country the picker shows first, by the held details' country code. */
  initialCountry: string;
  /** Its dialling code ("+91"); undefined where the stored code names none. */
  initialDialCode: string | undefined;
  /** The picker's pick: its dialling code becomes the country code. */
  pickCountry(dialCode: string): void;
  updateProfile(): void;
  /** Whether the deletion dialog is open. */
  askDelete: boolean;
  openDeleteDialog(): void;
  closeDeleteDialog(): void;
  deleteProfile(): void;
}

/**
 * The signed-in user's name, e-mail and phone number from the held details,
 * the update of the name and the number, and the account's deletion.
 */
export function useProfile(): Profile {
  const { userDetails, setData } = useUserDetails();
  // Opened before the dashboard has fetched the details (a reload of this page in the browser, say), the
  // session holder fetches them at start; the indicator shows until they arrive.
  const { isLoading, showLoading, hideLoading } = useFormLoading();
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
        new ProfileEdit({
          token: userToken,
          userName: name,
          phoneNo,
          countryCode: code,
          appDeviceToken,
          playerId,
        }),
      );
      const held = heldDetails.current;
      if (held) setData(withFirstDetail(held, { name, phoneNo, countryCode: String(code) }));
      Utils.showToast('Profile Updated Successfully');
      hideLoading();
    } catch (error) {
      // An ended session has said so already, and left for the login page.
      if (!isUnauthorized(error)) Utils.showToast(errorText(error));
      hideLoading();
    }
  };

  const deleteProfile = async () => {
    setAskDelete(false);
    showLoading();
    try {
      await accountService().deleteUser();
    } catch (error) {
      if (!isUnauthorized(error)) Utils.showToast(errorText(error));
      hideLoading();
      return;
    }
    // The account is gone: the device forgets the session, without telling the backend again. When it
    // cannot, the user has been told and the form comes back.
    if (!(await endSessionAfterDeletion())) hideLoading();
  };

  // Read at every redraw: a later change of the held details moves the picker, not the fields.
  const storedCode = userDetails?.userDetails[0]?.countryCode ?? '';

  return {
    isLoading: isLoading || !filled,
    name,
    setName,
    email,
    setEmail,
    phoneNo,
    setPhoneNo,
    initialCountry: getCountryName(storedCode),
    initialDialCode: storedDialCode(storedCode),
    pickCountry: (dialCode) => setCountryCode(countryCodeFromPick(dialCode)),
    updateProfile: () => void updateProfile(),
    askDelete,
    openDeleteDialog: () => setAskDelete(true),
    closeDeleteDialog: () => setAskDelete(false),
    deleteProfile: () => void deleteProfile(),
  };
}
