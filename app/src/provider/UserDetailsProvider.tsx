import { createContext, useCallback, useContext, useMemo, useState, type ReactNode } from 'react';

import type { UserDetail, UserDetails } from '../models/home/UserDetails';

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
  const setData = useCallback((details: UserDetails) => {
    setUserDetails(details);
    setVersion((v) => v + 1);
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
