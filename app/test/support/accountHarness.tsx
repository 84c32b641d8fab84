// Test support for the account and dashboard screens: the two session-state holders around a screen,
// handles to change them from the test, and the toasts and navigation the screen asked for.
import AsyncStorage from '@react-native-async-storage/async-storage';
import { act, render } from '@testing-library/react-native';
import { useState, type ReactElement } from 'react';
import Toast from 'react-native-toast-message';

import { fakeAnalytics } from '@test/fakes/platform/analytics';
import { fakeGoogleSignIn } from '@test/fakes/platform/googleSignIn';
import { fakePhoneNumberHint } from '@test/fakes/platform/phoneNumberHint';
import { fakePushMessaging } from '@test/fakes/platform/pushMessaging';
import { fakePushProvider } from '@test/fakes/platform/pushProvider';
import { fakeTokenStore } from '@test/fakes/platform/tokenStore';

import { UserDetail, type UserDetailFields, type UserDetails } from '../../src/models/home/UserDetails';
import { fakeNavigation } from '@test/fakes/navigation';
import { Nav } from '../../src/navigation/Nav';
import { PlayerIdProvider, usePlayerId, type PlayerIdState } from '../../src/provider/PlayerIdProvider';
import {
  UserDetailsProvider,
  useUserDetails,
  type UserDetailsState,
} from '../../src/provider/UserDetailsProvider';
import { scriptedServerSuite, type ScriptedServer } from './scriptedServer';

export function userDetail(fields: Partial<UserDetailFields> = {}): UserDetail {
  return new UserDetail({
    id: 'u1',
    name: 'Ann Lee',
    phoneNo: '',
    countryCode: '91',
    email: 'ann@example.com',
    deviceToken: '',
    resetPasswordToken: '',
    appDeviceToken: 'fake-push-token',
    playerId: 'player-1',
    ...fields,
  });
}

export interface Session {
  userDetails: () => UserDetailsState;
  playerId: () => PlayerIdState;
}

/** Renders the screen below both holders; `details` are put into the user-details holder before it opens. */
export async function renderWithSession(ui: ReactElement, details?: UserDetails) {
  const handles: { details?: UserDetailsState; player?: PlayerIdState; show?: (visible: boolean) => void } =
    {};
  function Probe() {
    handles.details = useUserDetails();
    handles.player = usePlayerId();
    return null;
  }
  function Gate() {
    const [visible, setVisible] = useState(details === undefined);
    handles.show = setVisible;
    return visible ? ui : null;
  }
  const result = render(
    <UserDetailsProvider>
      <PlayerIdProvider>
        <Probe />
        <Gate />
      </PlayerIdProvider>
    </UserDetailsProvider>,
  );
  if (details) {
    await act(async () => handles.details?.setData(details));
    await act(async () => handles.show?.(true));
  }
  const session: Session = {
    userDetails: () => handles.details!,
    playerId: () => handles.player!,
  };
  return { ...result, session };
}

export interface ToastShown {
  type: string;
  text: string;
}

export function watchToasts(): () => ToastShown[] {
  const spy = jest.spyOn(Toast, 'show').mockImplementation(() => undefined);
  return () =>
    spy.mock.calls.map(([options]) => ({ type: String(options?.type), text: String(options?.text1) }));
}

/** What the screen asked its navigation for, and what the session asked the navigator for (`replaceAll`). */
export function watchNavigation() {
  const replaceAll = jest.spyOn(Nav, 'replaceAll').mockImplementation(() => undefined);
  return {
    navigate: fakeNavigation.navigate,
    dispatch: fakeNavigation.dispatch,
    reset: fakeNavigation.reset,
    goBack: fakeNavigation.goBack,
    replaceAll,
  };
}

/**
 * A clean device: empty preferences and token store, every platform fake back to its defaults, and the push
 * provider initialised as the start sequence leaves it.
 */
export async function freshDevice(): Promise<void> {
  await AsyncStorage.clear();
  fakeTokenStore.reset();
  fakeAnalytics.reset();
  fakeGoogleSignIn.reset();
  fakePhoneNumberHint.reset();
  fakePushMessaging.reset();
  fakePushProvider.reset();
  fakePushProvider.initialise();
}

export interface AccountScreenSuite {
  /** The backend of the whole file; its requests are emptied before each test. */
  server: ScriptedServer;
  /** The toasts shown in the current test. */
  toasts: () => ToastShown[];
  /** The navigation the current test asked for. */
  nav: ReturnType<typeof watchNavigation>;
}

/**
 * The hooks every account screen file shares: one scripted backend for the file, and before each test a
 * fresh device, a quiet console and fresh watchers of toasts and navigation. Call it first in the
 * `describe`, so a file's own `beforeEach` runs after these. The handles stay the same object for the
 * whole file and reach the current server and spies, so a file can destructure them once.
 */
export function accountScreenSuite(): AccountScreenSuite {
  const server = scriptedServerSuite();
  let shown: () => ToastShown[] = () => [];
  let spies: ReturnType<typeof watchNavigation> | undefined;

  beforeEach(async () => {
    await freshDevice();
    shown = watchToasts();
    spies = watchNavigation();
  });

  const nav = Object.defineProperty({ ...fakeNavigation }, 'replaceAll', {
    get: () => spies!.replaceAll,
  }) as typeof fakeNavigation & Pick<ReturnType<typeof watchNavigation>, 'replaceAll'>;
  return { server, toasts: () => shown(), nav };
}
