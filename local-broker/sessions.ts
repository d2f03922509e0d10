// Session tokens of signed-in clients. A token is random, opaque and maps to one client ID; a revoked
// or unknown token is stale, and the endpoints answer it with a session-expiry code.
import { randomBytes } from "node:crypto";

export class Sessions {
  private readonly byToken = new Map<string, string>();

  /** Issues a new session token for the client. */
  issue(clientId: string): string {
    const token = randomBytes(24).toString("base64url");
    this.byToken.set(token, clientId);
    return token;
  }

  /** The client ID of a live token. */
  clientOf(token: string | null | undefined): string | undefined {
    if (!token) return undefined;
    return this.byToken.get(token);
  }

  revoke(token: string): void {
    this.byToken.delete(token);
  }

  /** Ends every session of a client (a password change, say). */
  revokeClient(clientId: string): void {
    for (const [t, c] of this.byToken) if (c === clientId) this.byToken.delete(t);
  }
}

/** The error envelope of a stale or unknown session token. */
export const sessionExpiredReply = { s: "error", code: -15, message: "Session expired. Please login again" };
