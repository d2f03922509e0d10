// Session tokens of signed-in clients. A token is random, opaque and maps to one client ID; a revoked
// or unknown token is stale, and the endpoints answer it with a session-expiry code.
import { randomBytes } from "node:crypto";

export class Sessions {
  private readonly byToken = new Map<string, string>();
  /** Tokens of guests signed in to the demo account. */
  private readonly guestTokens = new Set<string>();

  /** Issues a new session token for the client; `guest` marks a guest's session of the demo account. */
  issue(clientId: string, { guest = false }: { guest?: boolean } = {}): string {
    const token = randomBytes(24).toString("base64url");
    this.byToken.set(token, clientId);
    if (guest) this.guestTokens.add(token);
    return token;
  }

  /** Whether a live token is a guest's session. */
  isGuest(token: string | null | undefined): boolean {
    return !!token && this.byToken.has(token) && this.guestTokens.has(token);
  }

  /** The client ID of a live token. */
  clientOf(token: string | null | undefined): string | undefined {
    if (!token) return undefined;
    return this.byToken.get(token);
  }

  revoke(token: string): void {
    this.byToken.delete(token);
    this.guestTokens.delete(token);
  }

  /** Ends every session of a client (a password change, say). */
  revokeClient(clientId: string): void {
    for (const [t, c] of this.byToken) {
      if (c !== clientId) continue;
      this.byToken.delete(t);
      this.guestTokens.delete(t);
    }
  }
}

/** The error envelope of a stale or unknown session token. */
export const sessionExpiredReply = { s: "error", code: -15, message: "Session expired. Please login again" };
