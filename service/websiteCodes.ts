/**
 * The website's short-lived ways in, kept in memory like the other half-done sign-ins: the
 * codes it shows for the app to confirm, and the one-time addresses of its account page.
 */

/** A code the website shows; the app signs the website in by confirming it. */
export interface WebLoginCode {
  code: string;
  expiresAt: number;
  /** The account that confirmed it, once one has. */
  userId: string | null;
}

export class WebsiteCodes {
  private readonly loginCodes = new Map<string, WebLoginCode>();
  private readonly accountLinks = new Map<string, { userId: string; expiresAt: number }>();

  saveLoginCode(code: WebLoginCode): void {
    this.loginCodes.set(code.code, code);
  }

  loginCode(code: string): WebLoginCode | undefined {
    return this.loginCodes.get(code);
  }

  addAccountLink(token: string, userId: string, expiresAt: number): void {
    this.accountLinks.set(token, { userId, expiresAt });
  }

  /** Forgets what has run out. */
  sweep(now: number): void {
    for (const [code, entry] of this.loginCodes)
      if (entry.expiresAt <= now) this.loginCodes.delete(code);
    for (const [token, link] of this.accountLinks)
      if (link.expiresAt <= now) this.accountLinks.delete(token);
  }
}
