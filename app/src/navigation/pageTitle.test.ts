/*
 * Checks the titles pageTitle builds from a route's name and params, first case by case, then
 * across every screen of the linking config, so a route added without a title fails here.
 */
import { signalOf } from '@test/fixtures/signals';
import { TAB_KEYS } from '../screens/HomeScreen';
import { linkingConfig } from './linking';
import { pageTitle, TAB_TITLES } from './pageTitle';

describe('pageTitle', () => {
  // An unknown tab falls back to Signals and a pair outside the known instruments to "Signal", so
  // '<b>' never reaches the title.
  it.each([
    [undefined, 'Kestrova'],
    [{ name: 'onBoarding' }, 'Welcome - Kestrova'],
    [{ name: 'pastResults' }, 'Past Results - Kestrova'],
    [{ name: 'home' }, 'Signals - Kestrova'],
    [{ name: 'home', params: { tab: 'news' } }, 'News - Kestrova'],
    [{ name: 'home', params: { tab: 'nonsense' } }, 'Signals - Kestrova'],
    [{ name: 'newsTab', params: { tab: 'news' } }, 'News - Kestrova'],
    [{ name: 'signalsTab' }, 'Signals - Kestrova'],
    [{ name: 'signalDetail', params: { pair: 'GBPUSD', signalType: 'USD' } }, 'GBPUSD - Kestrova'],
    [{ name: 'signalDetail', params: { signal: 'GBPUSD', signalType: 'USD' } }, 'GBPUSD - Kestrova'],
    [{ name: 'signalDetail', params: { pair: '<b>' } }, 'Signal - Kestrova'],
    [{ name: 'noRoute' }, 'No Route Found - Kestrova'],
  ])('titles %j "%s"', (route, title) => {
    expect(pageTitle(route)).toBe(title);
  });

  it('titles a card by its pair, not by the signal riding along', () => {
    const signal = signalOf('USDJPY');
    expect(pageTitle({ name: 'signalDetail', params: { pair: 'EURGBP', signal } })).toBe('EURGBP - Kestrova');
  });

  it('has a title of its own for every route and every tab of the home shell', () => {
    const titles = Object.keys(linkingConfig.screens).map((name) => pageTitle({ name }));
    // The bare app name means a missing entry; a Set smaller than the list means a shared title.
    expect(titles.filter((t) => t === 'Kestrova')).toEqual([]);
    expect(new Set(titles).size).toBe(titles.length);
    // Arrays compare in order, so both lists must keep the same tab order.
    expect(Object.keys(TAB_TITLES)).toEqual([...TAB_KEYS]);
  });
});
