/*
 * Runs the support form and the feature-request form against mocked services and a mocked
 * user-details hook. Checks that hold for both forms run once per row of a shared table; what
 * differs, such as the thank-you toast or the progress indicator, has its own block. Each test
 * sets mockDetail and the service's answer before it acts, then reads the fields, the recorded
 * service calls and the recorded toasts.
 */
import { act, fireEvent, render, screen } from '@testing-library/react-native';
import Toast from 'react-native-toast-message';

import { settle } from '@test/support/settle';

import { UserDetail } from '../../models/home/UserDetails';
import type { RequestFeature } from '../../models/sideMenu/RequestFeature';
import { HomeService } from '../../services/home/HomeService';
import { SideMenuService } from '../../services/sideMenu/SideMenuService';
import { RequestFeatureScreen } from './RequestFeatureScreen';
import { SupportScreen } from './SupportScreen';

jest.mock('../../services/home/HomeService');
jest.mock('../../services/sideMenu/SideMenuService');

/**
 * Jest lets a hoisted mock factory refer to an outside variable only when its name starts with
 * "mock". The hook reads it on each call, so a test can change the details between two renders.
 */
let mockDetail: UserDetail | undefined;
jest.mock('../../provider/UserDetailsProvider', () => ({
  useUserDetails: () => ({ userDetails: undefined, lastUserDetail: mockDetail, setData: () => undefined }),
}));

/**
 * The automock puts the methods on the prototype, so an answer set here also serves an instance
 * that a form creates for itself.
 */
const support = HomeService.prototype.support as jest.MockedFunction<HomeService['support']>;
const sendRequestFeature = SideMenuService.prototype.sendRequestFeature as jest.MockedFunction<
  SideMenuService['sendRequestFeature']
>;

const GENERIC = 'Some error occurred, please try again';
const THANKS = 'Thanks for your Inputs. We would revert back shortly.';

function ann(): UserDetail {
  return new UserDetail({
    id: 'u1',
    name: 'Ann Lee',
    phoneNo: '',
    countryCode: '',
    email: 'ann@example.com',
    deviceToken: '',
    resetPasswordToken: '',
    appDeviceToken: '',
    playerId: '',
  });
}

const field = (label: string) => screen.getByLabelText(label);
const valueOf = (label: string) => field(label).props.value as string;

function fields() {
  return { name: valueOf('Name'), email: valueOf('Email'), message: valueOf('Message') };
}

/**
 * The screen entry only names the test block; button and heading are the exact texts the tests
 * look up.
 */
const forms = [
  { screen: 'SupportScreen', Form: SupportScreen, button: 'Send', heading: 'Support' },
  {
    screen: 'RequestFeatureScreen',
    Form: RequestFeatureScreen,
    button: 'Request',
    heading: 'Request A Feature',
  },
] as const;

describe('the support and feature-request forms', () => {
  let toast: jest.SpyInstance;

  beforeEach(() => {
    mockDetail = ann();
    // Calls and answers from the previous test must go, since later checks expect no call at all
    // or read the first recorded one.
    support.mockReset();
    sendRequestFeature.mockReset();
    // With show replaced nothing is drawn, so toasts are checked through the recorded calls.
    toast = jest.spyOn(Toast, 'show').mockImplementation(() => undefined);
    jest.spyOn(console, 'log').mockImplementation(() => undefined);
  });
  afterEach(() => jest.restoreAllMocks());

  // The text1 of each toast in call order; comparing the whole list also catches an extra toast.
  const toasts = () => toast.mock.calls.map(([options]) => (options as { text1: string }).text1);

  describe.each(forms)('$screen', ({ Form, button, heading }) => {
    it('fills name and e-mail from the user details, the e-mail read-only', async () => {
      render(<Form />);
      await act(settle);
      expect(screen.getByText(heading)).toBeTruthy();
      expect(fields()).toEqual({ name: 'Ann Lee', email: 'ann@example.com', message: '' });
      expect(field('Email').props.editable).toBe(false);
    });

    it('shows a progress indicator until the user details are held', async () => {
      mockDetail = undefined;
      render(<Form />);
      await act(settle);
      expect(screen.queryByLabelText('Name')).toBeNull();
      mockDetail = ann();
      // Assigning mockDetail triggers no render by itself, so the form has to be rendered again to
      // see it.
      screen.rerender(<Form />);
      expect(fields().name).toBe('Ann Lee');
    });

    it('refuses an empty name or message with "Can\'t be empty" and sends nothing', async () => {
      render(<Form />);
      await act(settle);
      fireEvent.changeText(field('Name'), '');
      fireEvent.press(screen.getByText(button));
      await act(settle);
      // Two messages from one press: the name was cleared above and the message was empty from the
      // start.
      expect(screen.getAllByText("Can't be empty")).toHaveLength(2);
      expect(support).not.toHaveBeenCalled();
      expect(sendRequestFeature).not.toHaveBeenCalled();
    });
  });

  describe('SupportScreen', () => {
    it('sends a message of blanks only and then empties name and message, keeping the e-mail', async () => {
      support.mockResolvedValue(true);
      render(<SupportScreen />);
      await act(settle);
      // Blanks count as content here: only an empty text is refused, and the three spaces reach
      // the service untrimmed.
      fireEvent.changeText(field('Message'), '   ');
      fireEvent.press(screen.getByText('Send'));
      await act(settle);
      expect(support).toHaveBeenCalledWith('Ann Lee', 'ann@example.com', '   ');
      expect(fields()).toEqual({ name: '', email: 'ann@example.com', message: '' });
      // Emptying the fields after a successful send must not bring up the validation message.
      expect(screen.queryByText("Can't be empty")).toBeNull();
    });

    it.each([
      ['the backend answers with another status', GENERIC],
      ['the reply is not JSON', 'The reply is not valid JSON'],
    ])('keeps every field and says so when %s', async (_case, failure) => {
      // The first column only names the case; both rows reject the same way, and the error's own
      // message has to reach the toast unchanged.
      support.mockRejectedValue(new Error(failure));
      render(<SupportScreen />);
      await act(settle);
      fireEvent.changeText(field('Message'), 'My chart is empty');
      fireEvent.press(screen.getByText('Send'));
      await act(settle);
      expect(toasts()).toEqual([failure]);
      expect(fields()).toEqual({ name: 'Ann Lee', email: 'ann@example.com', message: 'My chart is empty' });
    });
  });

  describe('RequestFeatureScreen', () => {
    it('sends the request, thanks the user and empties name and message', async () => {
      sendRequestFeature.mockResolvedValue(true);
      render(<RequestFeatureScreen />);
      await act(settle);
      // Differs from the "Ann Lee" of the user details, so the check below proves that the edited
      // name is the one sent.
      fireEvent.changeText(field('Name'), 'Ann');
      fireEvent.changeText(field('Message'), 'Dark charts');
      fireEvent.press(screen.getByText('Request'));
      await act(settle);
      const sent = sendRequestFeature.mock.calls[0][0] as RequestFeature;
      expect(sent.toJson()).toEqual({
        token: '',
        name: 'Ann',
        email: 'ann@example.com',
        message: 'Dark charts',
      });
      expect(toasts()).toEqual([THANKS]);
      expect(fields()).toEqual({ name: '', email: 'ann@example.com', message: '' });
    });

    it('shows only a progress indicator while the request is out', async () => {
      // A promise that never settles keeps the request out for the rest of the test.
      sendRequestFeature.mockReturnValue(new Promise(() => undefined));
      render(<RequestFeatureScreen />);
      await act(settle);
      fireEvent.changeText(field('Message'), 'Dark charts');
      fireEvent.press(screen.getByText('Request'));
      // Checked straight after the press, without waiting: the indicator has to replace the form
      // at once, button included, which also rules out a second press.
      expect(screen.getByTestId('feature-loading')).toBeTruthy();
      expect(screen.queryByText('Request')).toBeNull();
    });

    it('shows the failure when the envelope is refused and keeps the texts', async () => {
      sendRequestFeature.mockRejectedValue(new Error(GENERIC));
      render(<RequestFeatureScreen />);
      await act(settle);
      fireEvent.changeText(field('Message'), 'Dark charts');
      fireEvent.press(screen.getByText('Request'));
      await act(settle);
      expect(toasts()).toEqual([GENERIC]);
      expect(fields()).toEqual({ name: 'Ann Lee', email: 'ann@example.com', message: 'Dark charts' });
      // The button is back, so the progress indicator has ended after the failure and the user can
      // try again with the texts still in place.
      expect(screen.getByText('Request')).toBeTruthy();
    });
  });
});
