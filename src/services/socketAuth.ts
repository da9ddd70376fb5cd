// What the socket does when the server refuses its credential. The session layer installs it (it sits above
// the services and may not be imported from here).
export interface HandshakeRecovery {
  /** Renews the token pair; true when a usable pair came back (a refused renewal has ended the session). */
  renew(): Promise<boolean>;
  /** The refused-session path, for a handshake refused again with a fresh token. */
  refused(): void;
}

let recovery: HandshakeRecovery | null = null;

export function setHandshakeRecovery(r: HandshakeRecovery | null): void {
  recovery = r;
}

export function handshakeRecovery(): HandshakeRecovery | null {
  return recovery;
}

/** The server's answer to a handshake whose token it does not accept. */
export function isUnauthorized(err: unknown): boolean {
  const m = err instanceof Error ? err.message : String(err);
  return /unauthori[sz]ed|\b401\b/i.test(m);
}
