/*
 * Shares the player id with the components below the provider through a React context. The id
 * starts empty, is filled from the stored preferences once after mounting, and can be replaced
 * through `setPlayerId`, which changes the state here and writes nothing back to the preferences.
 */
import { createContext, useCallback, useContext, useEffect, useMemo, useState, type ReactNode } from 'react';

import { PrefsService } from '../services/PrefsService';

export interface PlayerIdState {
  /** The push provider's id of this device; "" until known. */
  userId: string;
  setPlayerId(id: string): void;
}

const PlayerIdContext = createContext<PlayerIdState | undefined>(undefined);

export function PlayerIdProvider({ children }: { children: ReactNode }) {
  const [userId, setUserId] = useState('');
  useEffect(() => {
    // Cleared on unmount, so a read that finishes late sets no state.
    let live = true;
    new PrefsService()
      .getPlayerId()
      .then((stored) => {
        // An id reported while the read was out is newer than the stored one.
        if (live) setUserId((current) => current || stored);
      })
      .catch((error: unknown) => console.log('playerId : ', String(error)));
    return () => {
      live = false;
    };
  }, []);
  const setPlayerId = useCallback((id: string) => setUserId(id), []);
  // Memoised so that consumers redraw for a new id, not for each render of the provider.
  const value = useMemo(() => ({ userId, setPlayerId }), [userId, setPlayerId]);
  return <PlayerIdContext.Provider value={value}>{children}</PlayerIdContext.Provider>;
}

export function usePlayerId(): PlayerIdState {
  const state = useContext(PlayerIdContext);
  if (!state) throw new Error('usePlayerId must be used below PlayerIdProvider');
  return state;
}
