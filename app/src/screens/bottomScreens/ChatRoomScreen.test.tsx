/*
 * Runs the chat room screen against a fake socket and a mocked history call, checking what it
 * shows, what it sends and what it says in toasts. A test first decides what the history call
 * answers and whether user details are held, then opens the room and plays the server by emitting
 * events on the fake socket. The user details live in a module variable that the mocked hook
 * reads, so a test that changes them must do so before rendering. The results are read back as the
 * lines on screen, the value of the input field and the socket's record of emitted events.
 */
import { act, fireEvent, render, screen } from '@testing-library/react-native';
import { StyleSheet } from 'react-native';
import Toast from 'react-native-toast-message';

import { fakeTokenStore } from '@test/fakes/platform/tokenStore';
import { lastSocket, resetFakeSockets } from '@test/fakes/socketIo';
import { settle } from '@test/support/settle';

import { setSettingsForTests } from '@test/support/settings';
import { ChatModel } from '../../models/chat/ChatModel';
import { UserDetail } from '../../models/home/UserDetails';
import { chatService } from '../../services/bottomMenu/chatService';
import { Palette } from '../../utils/Palette';
import { ChatRoomScreen } from './ChatRoomScreen';

// The factory loads the fake itself because Jest lifts this call above the imports. The module is
// the same instance as the one imported above, so `lastSocket` sees the sockets the screen opens.
jest.mock('socket.io-client', () => jest.requireActual('@test/fakes/socketIo'));
jest.mock('../../services/bottomMenu/chatService');

/**
 * The `mock` prefix is required: Jest refuses a lifted factory that refers to any other outside
 * variable. The hook reads it when called, so the value at render time counts.
 */
let mockDetail: UserDetail | undefined;
jest.mock('../../provider/UserDetailsProvider', () => ({
  useUserDetails: () => ({ userDetails: undefined, lastUserDetail: mockDetail, setData: () => undefined }),
}));

/**
 * Answers are set on the mocked prototype, so they reach an instance of the service created
 * outside this test.
 */
const getChats = chatService.prototype.getChats as jest.MockedFunction<chatService['getChats']>;

function detail(email: string): UserDetail {
  return new UserDetail({
    id: 'u1',
    name: 'Ann',
    phoneNo: '',
    countryCode: '',
    email,
    deviceToken: '',
    resetPasswordToken: '',
    appDeviceToken: '',
    playerId: '',
  });
}

/**
 * The first pair given is the newest message and gets the id `m0`, the next `m1`, and so on.
 */
function history(...lines: [string, string][]): ChatModel[] {
  // Newest first, as the backend sends it.
  return lines.map(([userEmail, message], i) => new ChatModel({ id: `m${i}`, userEmail, message }));
}

/** The room's lines as shown, top to bottom. */
function shownLines(): string[] {
  // The query form returns an empty array when nothing matches, so an empty room gives `[]`
  // instead of throwing.
  return screen.queryAllByTestId('chat-line').map((line) => {
    // Depends on how a line is built: its children are the sender's text and the message's text,
    // each holding one string. 'Admin' and ' :  older' join to 'Admin :  older'. Adding or nesting
    // elements in the line breaks this helper.
    const parts = line.props.children as { props: { children: string } }[];
    return parts.map((part) => part.props.children).join('');
  });
}

async function openRoom() {
  render(<ChatRoomScreen showAppBar />);
  // Lets the pending history answer arrive and its state updates be drawn before the test looks at
  // the screen. A history promise left open stays pending, so the room is then still loading.
  await act(settle);
  return lastSocket();
}

/**
 * Goes through the button, so a disabled button stops the message here. The keyboard's send key is
 * a separate path, fired by hand where a test needs it.
 */
function typeAndSend(text: string) {
  fireEvent.changeText(screen.getByLabelText('Enter your Message'), text);
  fireEvent.press(screen.getByLabelText('Send'));
}

describe('ChatRoomScreen', () => {
  let toast: jest.SpyInstance;

  beforeEach(() => {
    resetFakeSockets();
    fakeTokenStore.setToken('tok-123');
    setSettingsForTests({ socketUrl: 'http://127.0.0.1:9999' });
    mockDetail = detail('ann@example.com');
    getChats.mockReset();
    // Two lines, newest first. The tests that send a message without setting a history of their
    // own start from these.
    getChats.mockResolvedValue(history(['bob@example.com', 'newest'], ['Admin', 'older']));
    toast = jest.spyOn(Toast, 'show').mockImplementation(() => undefined);
    jest.spyOn(console, 'log').mockImplementation(() => undefined);
  });
  afterEach(() => jest.restoreAllMocks());

  it('hands the token over in the handshake, never in the address', async () => {
    const socket = await openRoom();
    expect(socket.url).toBe('http://127.0.0.1:9999');
    expect(socket.url).not.toContain('tok-123');
    // The whole options object is compared. With `autoConnect` off the socket opens when `connect`
    // is called, which the count of 1 below checks.
    expect(socket.options).toEqual({
      transports: ['websocket'],
      autoConnect: false,
      auth: { token: 'tok-123' },
    });
    expect(socket.connectCalls).toBe(1);
  });

  // The answer lists 'newest' before 'older' and the view reverses it, so the expected order is
  // the opposite of the one in the setup.
  it('shows the history with the newest message at the bottom', async () => {
    await openRoom();
    expect(screen.queryByTestId('chat-loading')).toBeNull();
    expect(shownLines()).toEqual(['Admin :  older', 'bob@example.com :  newest']);
  });

  it('shows an empty box without a progress indicator for an empty history', async () => {
    // An empty array is still a loaded list: the view draws the indicator for a missing list, not
    // for one of length 0.
    getChats.mockResolvedValue([]);
    await openRoom();
    expect(screen.queryByTestId('chat-loading')).toBeNull();
    expect(shownLines()).toEqual([]);
  });

  it('drops live messages that come before the history and shows later ones at the bottom, in order', async () => {
    let deliver: (list: ChatModel[]) => void = () => undefined;
    // The promise stays open until `deliver` is called, which holds the room in its loading state.
    // The executor runs at once, so `deliver` is already the real resolver by then.
    getChats.mockReturnValue(new Promise((resolve) => (deliver = resolve)));
    const socket = await openRoom();

    // There is no list to add to yet, so this message must be missing from the three lines
    // expected at the end.
    act(() => socket.serverEmit('broadcast', { email: 'early@example.com', message: 'lost' }));
    await act(async () => {
      deliver(history(['bob@example.com', 'hello']));
      await settle();
    });
    act(() => socket.serverEmit('broadcast', { email: 'carl@example.com', message: 'first live' }));
    act(() => socket.serverEmit('broadcast', { email: 'dana@example.com', message: 'second live' }));

    expect(shownLines()).toEqual([
      'bob@example.com :  hello',
      'carl@example.com :  first live',
      'dana@example.com :  second live',
    ]);
  });

  it('keeps its progress indicator and drops live messages when the history fails', async () => {
    // With a failed call the list never arrives, so the room stays in the state it had while
    // loading: indicator on, live messages dropped.
    getChats.mockRejectedValue(new Error('Some error occurred, please try again'));
    const socket = await openRoom();
    act(() => socket.serverEmit('broadcast', { email: 'carl@example.com', message: 'hi' }));
    expect(screen.getByTestId('chat-loading')).toBeTruthy();
    expect(shownLines()).toEqual([]);
  });

  it.each([
    ['Admin', Palette.admin],
    ['bob@example.com', Palette.accentText],
  ])('draws the sender %s in its colour', async (sender, colour) => {
    // With no history the broadcast is the one line in the room, and `getByTestId` below throws if
    // it finds more than one sender.
    getChats.mockResolvedValue([]);
    const socket = await openRoom();
    act(() => socket.serverEmit('broadcast', { email: sender, message: 'Markets open' }));
    const style = StyleSheet.flatten(screen.getByTestId('chat-sender').props.style);
    expect(style).toMatchObject({ color: colour, fontWeight: 'bold' });
  });

  // Null fields still make a line, with the word "null" in each place. A number as sender with an
  // array as message, or a bare string as payload, adds no line, so one line is left after three
  // events.
  it('shows a missing sender or message as "null" and survives a malformed payload', async () => {
    getChats.mockResolvedValue([]);
    const socket = await openRoom();
    act(() => socket.serverEmit('broadcast', { email: null, message: null }));
    act(() => socket.serverEmit('broadcast', { email: 5, message: [] }));
    act(() => socket.serverEmit('broadcast', 'not json'));
    expect(shownLines()).toEqual(['null :  null']);
  });

  // A text of blanks counts as empty for this check, although blanks around a word are kept when a
  // message is sent.
  it.each(['', '   '])('refuses the message %j with "Please enter your message"', async (text) => {
    const socket = await openRoom();
    typeAndSend(text);
    expect(socket.emitted).toEqual([]);
    expect(toast).toHaveBeenCalledWith(expect.objectContaining({ text1: 'Please enter your message' }));
  });

  it('sends the text exactly as typed, blanks around the word included, then clears the field', async () => {
    const socket = await openRoom();
    typeAndSend('  hello  ');
    expect(socket.emitted).toEqual([
      { event: 'textMessage', payload: { email: 'ann@example.com', message: '  hello  ' } },
    ]);
    expect(screen.getByLabelText('Enter your Message').props.value).toBe('');
    // Not shown until the server broadcasts it back.
    expect(shownLines()).toHaveLength(2);
  });

  it.each([
    [
      'its text',
      { message: 'You are sending messages too fast. Please wait 28 seconds.' },
      'You are sending messages too fast. Please wait 28 seconds.',
    ],
    ['no readable text', { message: 42 }, 'Some error occurred, please try again'],
    ['a bare payload', 'x'.repeat(400), 'Some error occurred, please try again'],
  ])(
    'shows a refusal with %s as a toast and puts the message back in the field',
    async (_what, payload, shown) => {
      const socket = await openRoom();
      typeAndSend('hello');
      // Sending has already emptied the field, so the 'hello' found after the refusal was put back
      // by the `chatError` event.
      expect(screen.getByLabelText('Enter your Message').props.value).toBe('');
      act(() => socket.serverEmit('chatError', payload));
      expect(toast).toHaveBeenLastCalledWith(expect.objectContaining({ text1: shown }));
      expect(screen.getByLabelText('Enter your Message').props.value).toBe('hello');
      // Still one event: putting the text back does not send it again.
      expect(socket.emitted).toHaveLength(1);
    },
  );

  // The refused text returns to an empty field only. Here 'first' is given up so that the newer
  // draft is not overwritten.
  it('keeps what the user typed since over a refused message', async () => {
    const socket = await openRoom();
    typeAndSend('first');
    fireEvent.changeText(screen.getByLabelText('Enter your Message'), 'second, half typed');
    act(() => socket.serverEmit('chatError', { message: 'Please wait' }));
    expect(screen.getByLabelText('Enter your Message').props.value).toBe('second, half typed');
  });

  it('keeps a message sent while the connection is down in the field, says so, and sends it once when back', async () => {
    // Switched on before the room opens, so that timers started by the screen run on the fake
    // clock.
    jest.useFakeTimers();
    try {
      const socket = await openRoom();
      act(() => socket.drop());
      // Moves the clock 3.1 seconds past the drop, by which time the bar must be showing.
      act(() => jest.advanceTimersByTime(3_100));
      expect(screen.getByText('Reconnecting…')).toBeTruthy();
      typeAndSend('while down');
      expect(socket.emitted).toEqual([]);
      expect(screen.getByLabelText('Enter your Message').props.value).toBe('while down');
      expect(toast).toHaveBeenLastCalledWith(
        expect.objectContaining({
          text1: 'Not connected. Your message is kept here; send it again once connected.',
        }),
      );
      act(() => socket.reconnect());
      // Nothing to catch up on in the room: the bar goes as soon as the connection is back.
      expect(screen.queryByText('Reconnecting…')).toBeNull();
      // Coming back online sends nothing by itself. The kept text goes out on this press, so
      // exactly one event is recorded.
      fireEvent.press(screen.getByLabelText('Send'));
      expect(socket.emitted).toEqual([
        { event: 'textMessage', payload: { email: 'ann@example.com', message: 'while down' } },
      ]);
      expect(screen.getByLabelText('Enter your Message').props.value).toBe('');
    } finally {
      // In `finally`, so a failed expectation does not leave the fake clock on for the next tests.
      jest.useRealTimers();
    }
  });

  it('sends nothing while the user details are not held', async () => {
    mockDetail = undefined;
    const socket = await openRoom();
    typeAndSend('hello');
    // The send key calls `send` directly and is not held back by the disabled button, so `send`
    // has to refuse by itself when there is no sender.
    fireEvent(screen.getByLabelText('Enter your Message'), 'submitEditing');
    expect(socket.emitted).toEqual([]);
    expect(screen.getByLabelText('Send').props.accessibilityState).toMatchObject({ disabled: true });
    expect(screen.getByLabelText('Enter your Message').props.value).toBe('hello');
  });

  it('closes its connection when the screen goes away', async () => {
    getChats.mockResolvedValue([]);
    const socket = await openRoom();
    screen.unmount();
    expect(socket.closedByClient).toBe(true);
    // An event after closing must not throw. No expectation follows, because getting past this
    // call is the check.
    socket.serverEmit('broadcast', { email: 'x@example.com', message: 'late' });
  });
});
