import { SIGNALS_TAB, tabIndexOf } from '../screens/HomeScreen';

/** True for a web address of the home shell on its Signals tab: "/home", "/home?tab=signals", an unknown tab. */
export function signalsTabAddress(pathname: string, search: string): boolean {
  if (pathname.replace(/\/+$/, '') !== '/home') return false;
  return tabIndexOf(new URLSearchParams(search).get('tab') ?? undefined) === SIGNALS_TAB;
}
