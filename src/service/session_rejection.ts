// The server refused the session's token (revoked by a password change elsewhere, or expired).
// The data layer only reports it; the one listener, installed with the screens, ends the session.

let listener: (() => void) | undefined;

/** Installs the reaction to a rejected session; answers its removal. */
export function onSessionRejected(l: () => void): () => void {
  listener = l;
  return () => {
    if (listener === l) listener = undefined;
  };
}

export function sessionRejected(): void {
  listener?.();
}
