import {
  createContext,
  useCallback,
  useContext,
  useEffect,
  useMemo,
  useRef,
  useState,
  type ReactNode,
} from 'react';

import type { UserDetail, UserDetails } from '../models/home/UserDetails';
import { queryClient } from '../query/queryClient';
import { userDetailsQuery } from '../services/home/signalQueries';
import { PREFETCH_FRESH_MS } from '../services/home/signalListPrefetch';
import { PrefsService } from '../services/PrefsService';

export interface UserDetailsState {
  /** The details last set; undefined until the dashboard has fetched them. */
  userDetails: UserDetails | undefined;
  /** The signed-in user's record (the first of the list), when held. */
  lastUserDetail: UserDetail | undefined;
  setData(userDetails: UserDetails): void;
}

const UserDetailsContext = createContext<UserDetailsState | undefined>(undefined);

export function UserDetailsProvider({ children }: { children: ReactNode }) {
  const [userDetails, setUserDetails] = useState<UserDetails | undefined>(undefined);
  // The profile screen edits the held record in place and hands it back; a fresh version forces watchers
  // to redraw even when the object is the same.
  const [version, setVersion] = useState(0);
  const setByScreen = useRef(false);
  const setData = useCallback((details: UserDetails) => {
    setByScreen.current = true;
    setUserDetails(details);
    setVersion((v) => v + 1);
  }, []);
  // A signed-in user who reopens the app on a page other than the dashboard (a browser reload, say) would
  // otherwise wait on that page until the dashboard is visited; fetch the details once at start instead
  // (taking the start's prefetch when it has just arrived). Whatever a screen sets later wins.
  useEffect(() => {
    let live = true;
    (async () => {
      const token = await new PrefsService().getUserToken();
      if (!token) return;
      const details = await queryClient.fetchQuery({
        ...userDetailsQuery(token),
        staleTime: PREFETCH_FRESH_MS,
      });
      if (live && !setByScreen.current) setUserDetails(details);
    })().catch((error: unknown) =>
      console.log('userDetails : ', error instanceof Error ? error.message : String(error)),
    );
    return () => {
      live = false;
    };
  }, []);
  const value = useMemo<UserDetailsState>(
    () => ({ userDetails, lastUserDetail: userDetails?.userDetails[0], setData }),
    // eslint-disable-next-line react-hooks/exhaustive-deps
    [userDetails, version, setData],
  );
  return <UserDetailsContext.Provider value={value}>{children}</UserDetailsContext.Provider>;
}

export function useUserDetails(): UserDetailsState {
  const state = useContext(UserDetailsContext);
  if (!state) throw new Error('useUserDetails must be used below UserDetailsProvider');
  return state;
}
