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

/** How long a sign-in waits for the player id before it goes on without one. */
export const PLAYER_ID_WAIT_MS = 10_000;

/**
 * True once the player id is known, or once `waiting` has been true for PLAYER_ID_WAIT_MS. A development
 * build, a network that blocks the push provider or a provider that never answers leaves the id empty; the
 * sign-in then goes on with the empty id, which the backend accepts and the dashboard fills in later.
 */
export function usePlayerIdWaitOver(waiting: boolean): boolean {
  const { userId } = usePlayerId();
  const [timedOut, setTimedOut] = useState(false);
  const known = userId !== '';
  useEffect(() => {
    if (!waiting || known) return;
    const timer = setTimeout(() => setTimedOut(true), PLAYER_ID_WAIT_MS);
    return () => clearTimeout(timer);
  }, [waiting, known]);
  return known || (waiting && timedOut);
}
