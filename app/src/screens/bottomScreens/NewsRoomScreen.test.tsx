/*
 * Tests NewsRoomScreen with the news service, socket, analytics, link opener and app state
 * replaced by fakes. Each test prepares getNews before rendering, because the first fetch starts
 * with the screen, and then awaits settle inside act so that the promise callbacks and redraws are
 * finished before anything is checked. The fakes keep their records in shared modules, so
 * beforeEach clears them. Server events and app state changes are driven by hand, through the last
 * fake socket and the captured AppState listeners.
 */
import { act, fireEvent, render, screen } from '@testing-library/react-native';
import { AppState } from 'react-native';

import { fakeAnalytics } from '@test/fakes/platform/analytics';
import { fakeUrlOpener } from '@test/fakes/platform/urlOpener';
import { lastSocket, resetFakeSockets, sockets } from '@test/fakes/socketIo';
import { settle } from '@test/support/settle';

import { News } from '../../models/news/News';
import { NewsService } from '../../services/bottomMenu/NewsService';
import { NewsRoomScreen } from './NewsRoomScreen';

// The factory returns the very module imported above as the fake, so the sockets the screen opens
// are the ones seen by sockets and lastSocket. Jest hoists these mock calls above the imports, so
// the screen loads with them in place.
jest.mock('socket.io-client', () => jest.requireActual('@test/fakes/socketIo'));
jest.mock('../../services/bottomMenu/NewsService');

/**
 * The screen creates a new NewsService for every load, so the answer is set on the prototype,
 * where it reaches whichever instance makes the call.
 */
const getNews = NewsService.prototype.getNews as jest.MockedFunction<NewsService['getNews']>;

const latestDate = {
  _id: 'd1',
  finalDate: '2023-01-05T10:00:00.000Z',
  createdAt: '2023-01-05T10:00:00.000Z',
  updatedAt: '2023-01-05T10:00:00.000Z',
};

/**
 * Builds the model through News.fromMap, so the tests go through its parsing as well. The defaults
 * come before the spread, so an article can replace its own _id or publishedAt; without that, the
 * ids run a0, a1 and so on.
 */
function news(articles: Record<string, unknown>[], finalDate = latestDate.finalDate): News {
  return News.fromMap({
    result: 'success',
    output: articles.map((a, i) => ({ _id: `a${i}`, publishedAt: '2023-01-05T09:00:00Z', ...a })),
    latestDate: { ...latestDate, finalDate },
  });
}

const euroArticle = {
  title: 'Euro climbs',
  content: 'The euro rose against the dollar',
  url: 'https://news.example.com/euro',
};

/**
 * Finds article titles by the words used in this file's fixtures, in screen order, and gives an
 * empty array when there are none. A new fixture title needs one of these words, and a body text
 * must avoid them or it is counted as a title.
 */
function titles(): string[] {
  return screen.queryAllByText(/climbs|falls|steady/).map((t) => t.props.children as string);
}

type AppStateListener = (state: string) => void;

describe('NewsRoomScreen', () => {
  let appStateListeners: AppStateListener[];

  beforeEach(() => {
    resetFakeSockets();
    fakeUrlOpener.reset();
    fakeAnalytics.reset();
    getNews.mockReset();
    appStateListeners = [];
    // Keeps the listeners so that a test can send the app to the background and back. remove does
    // nothing here, so a captured listener stays in the array until the next beforeEach replaces
    // it.
    jest.spyOn(AppState, 'addEventListener').mockImplementation((_type, listener) => {
      appStateListeners.push(listener as AppStateListener);
      return { remove: () => undefined } as ReturnType<typeof AppState.addEventListener>;
    });
    jest.spyOn(console, 'log').mockImplementation(() => undefined);
  });
  afterEach(() => jest.restoreAllMocks());

  it('shows the articles under the refresh time and logs the page view', async () => {
    getNews.mockResolvedValue(news([euroArticle]));
    render(<NewsRoomScreen showAppBar />);
    // Checked before settle, while the first fetch is still unanswered.
    expect(screen.getByTestId('news-loading')).toBeTruthy();
    await act(settle);

    expect(screen.getByText('News Room')).toBeTruthy();
    expect(screen.getByText('News last refreshed at:')).toBeTruthy();
    expect(screen.getByTestId('news-refreshed-at').props.children).toBe('Jan 5, 06:30 PM ET');
    expect(screen.getByText('Euro climbs')).toBeTruthy();
    expect(screen.getByText('The euro rose against the dollar...')).toBeTruthy();
    expect(screen.queryByTestId('news-loading')).toBeNull();
    expect(fakeAnalytics.events).toEqual(['News page Opened']);
  });

  it('opens its connection after the first fetch and refetches quietly on "livesignal"', async () => {
    getNews.mockResolvedValueOnce(news([euroArticle]));
    render(<NewsRoomScreen showAppBar={false} />);
    await act(settle);
    expect(sockets).toHaveLength(1);
    const socket = lastSocket();
    expect(socket.options).toMatchObject({ transports: ['websocket'], forceNew: true });

    // Holds the resolver of the second fetch, so the test decides when the answer arrives and can
    // look at the screen while the request is still open.
    let deliver: (value: News) => void = () => undefined;
    getNews.mockReturnValueOnce(new Promise((resolve) => (deliver = resolve)));
    act(() => socket.serverEmit('livesignal'));
    expect(getNews).toHaveBeenCalledTimes(2);
    // The old articles stay while the new ones are on their way.
    expect(screen.queryByTestId('news-loading')).toBeNull();
    expect(titles()).toEqual(['Euro climbs']);

    // The async act lets the promise callbacks run before the checks. The new finalDate is one
    // hour after the fixture's, so the expected time moves from 06:30 PM to 07:30 PM, which shows
    // that the heading comes from the second answer.
    await act(async () => deliver(news([{ title: 'Yen falls', content: 'x' }], '2023-01-05T11:00:00Z')));
    expect(titles()).toEqual(['Yen falls']);
    expect(screen.getByTestId('news-refreshed-at').props.children).toBe('Jan 5, 07:30 PM ET');
    // Still one socket: a refetch reuses the connection already open.
    expect(sockets).toHaveLength(1);
  });

  // With no news held, the time is an empty string and the indicator stays. The connection waits
  // for a first successful fetch, hence no sockets at all.
  it('keeps the progress indicator and opens no connection when the first fetch fails', async () => {
    getNews.mockRejectedValue(new Error('News: "latestDate" must be a JSON object'));
    render(<NewsRoomScreen showAppBar />);
    await act(settle);
    expect(screen.getByTestId('news-loading')).toBeTruthy();
    expect(screen.getByTestId('news-refreshed-at').props.children).toBe('');
    expect(sockets).toHaveLength(0);
  });

  it('shows what an article has when its title or content is missing', async () => {
    // The third article has only the default _id and publishedAt, yet it must still produce a row.
    getNews.mockResolvedValue(news([{ content: 'Only a body' }, { title: 'Dollar steady' }, {}]));
    render(<NewsRoomScreen showAppBar />);
    await act(settle);
    expect(screen.getAllByTestId('news-article')).toHaveLength(3);
    expect(screen.getByText('Only a body...')).toBeTruthy();
    expect(screen.getByText('Dollar steady')).toBeTruthy();
    expect(screen.queryByText('null')).toBeNull();
    expect(screen.queryByText('undefined...')).toBeNull();
  });

  // The last column is what the fake opener must have recorded after the link is pressed; an empty
  // array means that nothing was opened. The link itself is shown in all five cases, even without
  // an address.
  it.each([
    ['an https address', 'https://news.example.com/euro', ['https://news.example.com/euro']],
    ['an http address', 'http://news.example.com/a?b=1', ['http://news.example.com/a?b=1']],
    ['a javascript: address', 'javascript:alert(1)', []],
    ['no address', undefined, []],
    ['text that is no address', 'read it later', []],
  ])('opens the link of an article with %s only if it is a web address', async (_case, url, opened) => {
    getNews.mockResolvedValue(news([{ title: 'Euro climbs', url }]));
    render(<NewsRoomScreen showAppBar />);
    await act(settle);
    fireEvent.press(screen.getByText('Read more about this article'));
    await act(settle);
    expect(fakeUrlOpener.opened).toEqual(opened);
  });

  // showAppBar drives both results in opposite directions: the bar appears on the route, the space
  // at the end on the tab. An empty article list still counts as news held, so loading ends and
  // the help section is shown.
  it.each([
    ['as a tab', false, true],
    ['as a route', true, false],
  ])('keeps the end clear of the bottom bar only %s', async (_case, showAppBar, hasSpace) => {
    getNews.mockResolvedValue(news([]));
    render(<NewsRoomScreen showAppBar={showAppBar} />);
    await act(settle);
    expect(screen.queryByTestId('news-bottom-space') !== null).toBe(hasSpace);
    expect(screen.queryByTestId('app-bar') !== null).toBe(showAppBar);
    expect(screen.getByText('Help Guide & FAQ')).toBeTruthy();
  });

  it('drops the news in the background and fetches again with a new connection on return', async () => {
    getNews.mockResolvedValue(news([euroArticle]));
    render(<NewsRoomScreen showAppBar />);
    await act(settle);
    const first = lastSocket();

    // Going to the background must close the socket and clear the news at once, so this is checked
    // without settling.
    act(() => appStateListeners.forEach((listener) => listener('background')));
    expect(first.closedByClient).toBe(true);
    expect(screen.getByTestId('news-refreshed-at').props.children).toBe('');
    expect(titles()).toEqual([]);

    act(() => appStateListeners.forEach((listener) => listener('active')));
    expect(screen.getByTestId('news-loading')).toBeTruthy();
    await act(settle);
    expect(titles()).toEqual(['Euro climbs']);
    // The second socket is the one opened after the return; the first stays in the list as closed.
    expect(sockets).toHaveLength(2);
    expect(lastSocket().closedByClient).toBe(false);
  });
});
