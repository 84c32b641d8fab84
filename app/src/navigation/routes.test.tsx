import { Signal } from '../models/home/Signal';
import { Nav } from './Nav';
import { accountRoutes, isRouteName, routeNames, routePaths, signedOutRoutes } from './routes';

jest.mock('./Nav', () => ({ Nav: { push: jest.fn(), replaceAll: jest.fn() } }));

describe('the route table', () => {
  it('names every route once, and "noRoute" is the fallback, not a table route', () => {
    expect(new Set(routeNames).size).toBe(routeNames.length);
    expect(routeNames).not.toContain('noRoute');
    expect(isRouteName('noRoute')).toBe(true);
  });

  it.each([
    ['signalDetial', false],
    ['SignalDetail', false],
    ['toString', false],
    ['', false],
    ['signalDetail', true],
    ['onBoarding', true],
  ])('knows %j as a route name: %s', (name, known) => {
    expect(isRouteName(name)).toBe(known);
  });

  it('lets a visitor without a session see the account pages and the first page only', () => {
    expect([...signedOutRoutes].sort()).toEqual(
      ['forgotPassword', 'login', 'noRoute', 'onBoarding', 'password', 'register'].sort(),
    );
    expect([...accountRoutes].sort()).toEqual(['forgotPassword', 'login', 'password', 'register'].sort());
  });

  it('gives every route an address, the first page the root and the fallback every other one', () => {
    const paths = routePaths();
    expect(Object.keys(paths).sort()).toEqual([...routeNames, 'noRoute'].sort());
    expect(paths.onBoarding).toBe('');
    expect(paths.noRoute).toBe('*');
    expect(paths.tradingRisk).toBe('tradingRisk');
  });
});

// Compiled by the typecheck, never run: a wrong route name or wrong parameters must not compile.
export function typedNavigation(signal: Signal): void {
  Nav.push('home');
  Nav.push('home', { tab: 'news' });
  Nav.push('password', { email: 'ann@example.com' });
  Nav.push('signalDetail', { signal, signalType: 'USD' });
  Nav.replaceAll('login');
  // @ts-expect-error: no route has this name
  Nav.push('signalDetial', { signal: 42 });
  // @ts-expect-error: the detail page's signal is a signal or a pair's code
  Nav.push('signalDetail', { signal: 42, signalType: 'USD' });
  // @ts-expect-error: the password page needs its e-mail
  Nav.push('password');
  // @ts-expect-error: the login page takes no parameters
  Nav.replaceAll('login', { email: 'ann@example.com' });
  // @ts-expect-error: names are compared exactly
  Nav.replaceAll('Home');
}
