import { signalsTabAddress } from './signalsTabAddress';

// In the browser the page's address decides the first page: the home shell opens on its Signals tab unless
// the address names another tab.
export function startShowsSignalList(): boolean {
  const location = (globalThis as { location?: { pathname?: string; search?: string } }).location;
  return signalsTabAddress(location?.pathname ?? '', location?.search ?? '');
}
