import type {
  LocalNotificationSettings,
  LocalNotifications,
  NotificationDetails,
  NotificationPermission,
} from '../../../src/platform/types';

export interface FakeShownNotification {
  id: number;
  title: string;
  body: string;
  details: NotificationDetails;
  payload: string;
}

interface FakeLocalNotificationsState {
  initializeCalls: LocalNotificationSettings[];
  showCalls: FakeShownNotification[];
  visible: Map<number, FakeShownNotification>;
  showError: Error | null;
  permission: NotificationPermission;
  /** What the user answers when asked. */
  answer: NotificationPermission;
  requestCalls: LocalNotificationSettings[];
  channels: NotificationDetails[];
  openSettingsCalls: number;
  showGate: Promise<void> | null;
}

function initialState(): FakeLocalNotificationsState {
  return {
    initializeCalls: [],
    showCalls: [],
    visible: new Map(),
    showError: null,
    permission: 'undetermined',
    answer: 'granted',
    requestCalls: [],
    channels: [],
    openSettingsCalls: 0,
    showGate: null,
  };
}

let state = initialState();

export const localNotifications = {
  async initialize(settings: LocalNotificationSettings): Promise<void> {
    state.initializeCalls.push(settings);
  },
  async requestPermission(settings: LocalNotificationSettings): Promise<NotificationPermission> {
    state.requestCalls.push(settings);
    // Like the systems: once answered, asking again changes nothing.
    if (state.permission === 'undetermined') state.permission = state.answer;
    return state.permission;
  },
  async permission(): Promise<NotificationPermission> {
    return state.permission;
  },
  async createChannel(details: NotificationDetails): Promise<void> {
    state.channels.push(details);
  },
  hasSystemSettings: true,

  async openSystemSettings(): Promise<boolean> {
    state.openSettingsCalls += 1;
    return true;
  },
  async show(
    id: number,
    title: string,
    body: string,
    details: NotificationDetails,
    payload: string,
  ): Promise<void> {
    const notification = { id, title, body, details, payload };
    state.showCalls.push(notification);
    if (state.showGate) await state.showGate;
    if (state.showError) throw state.showError;
    // Same id replaces the earlier notification, as the system tray does.
    state.visible.delete(id);
    state.visible.set(id, notification);
  },
} satisfies LocalNotifications;

/** Test controls. */
export const fakeLocalNotifications = {
  /** Shows only once the returned function is called, like a display that takes its time. */
  holdShow(): () => void {
    let release: () => void = () => undefined;
    state.showGate = new Promise<void>((resolve) => {
      release = resolve;
    });
    return release;
  },
  failShow(error: Error | null = new Error('notification could not be shown')): void {
    state.showError = error;
  },
  /** The system's current answer, and what the user will answer when asked. */
  setPermission(permission: NotificationPermission, answer: NotificationPermission = 'granted'): void {
    state.permission = permission;
    state.answer = answer;
  },
  get requestCalls(): LocalNotificationSettings[] {
    return state.requestCalls;
  },
  get channels(): NotificationDetails[] {
    return state.channels;
  },
  get openSettingsCalls(): number {
    return state.openSettingsCalls;
  },
  get initializeCalls(): LocalNotificationSettings[] {
    return state.initializeCalls;
  },
  /** Every show call, in order. */
  get showCalls(): FakeShownNotification[] {
    return state.showCalls;
  },
  /** What the tray holds now: one entry per id, the latest shown. */
  displayed(): FakeShownNotification[] {
    return [...state.visible.values()];
  },
  reset(): void {
    state = initialState();
  },
};
