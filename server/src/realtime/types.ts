/** What the rest of the server may do with the Socket.IO side. */
export interface Realtime {
  /** Tells main-signal screens to fetch again. */
  emitField(): void;
  /** Tells price, ledger and news screens to fetch again. */
  emitLiveSignal(): void;
  /** Announces a published signal, with the signal, to the signed-in sockets of every instance. */
  emitNewSignal(payload: Record<string, unknown>): void;
  /** Sends a chat message to the signed-in chat sockets only. */
  broadcastChat(sender: string, message: string): void;
  /**
   * Called when another instance announced "field" or "livesignal", before this instance's clients hear it
   * (never for this instance's own announcements).
   */
  onPeerEvent(listener: (event: 'field' | 'livesignal') => void): void;
  /** Every session of the account ended (new password, account deleted): its sockets stop getting chat. */
  sessionsEnded(userId: string): void;
  /** One session ended (logout). */
  sessionEnded(tokenHash: string): void;
  connectionCount(): number;
  /** Of those, the ones that signed in with a valid token (the app's session connections). */
  signedInCount(): number;
}
