/**
 * The creator programme: short-lived codes that the programme's Telegram bot takes to find an
 * applicant's account, so no password is ever typed into the bot.
 */

import { devRoute, stringField } from "../dev";
import { fail, type Router } from "../http";
import { readableCode } from "../readableCode";
import type { ServiceState } from "../state";

export const BOT_CODE_LENGTH = 8;
export const BOT_CODE_LIFE_SEC = 300;
/** Codes one account may ask for within a minute. */
export const BOT_CODES_PER_MINUTE = 5;

interface Issued {
  accountId: string;
  expiresAt: number;
}

/** The live codes: one per account at most, a new one replacing the old. */
export class BotCodes {
  private readonly byCode = new Map<string, Issued>();
  private readonly codeOf = new Map<string, string>();
  private readonly issuedAt = new Map<string, number[]>();

  /** A fresh code for the account, or how long it must wait when it asked too often. */
  issue(accountId: string, now: number): { code: string } | { retryAfterMs: number } {
    const recent = (this.issuedAt.get(accountId) ?? []).filter((at) => now - at < 60_000);
    const oldest = recent[0];
    if (recent.length >= BOT_CODES_PER_MINUTE && oldest !== undefined) {
      return { retryAfterMs: 60_000 - (now - oldest) };
    }
    this.issuedAt.set(accountId, [...recent, now]);
    this.sweep(now);
    const old = this.codeOf.get(accountId);
    if (old !== undefined) this.byCode.delete(old);
    let code = newCode();
    while (this.byCode.has(code)) code = newCode();
    this.byCode.set(code, { accountId, expiresAt: now + BOT_CODE_LIFE_SEC * 1000 });
    this.codeOf.set(accountId, code);
    return { code };
  }

  /** The account a code belongs to while it is valid; any case, spaces ignored. */
  ownerOf(code: string, now: number): string | null {
    const issued = this.byCode.get(code.replace(/\s+/g, "").toUpperCase());
    return issued && issued.expiresAt > now ? issued.accountId : null;
  }

  private sweep(now: number): void {
    for (const [code, issued] of this.byCode) {
      if (issued.expiresAt > now) continue;
      this.byCode.delete(code);
      this.codeOf.delete(issued.accountId);
    }
  }
}

function newCode(): string {
  return readableCode(BOT_CODE_LENGTH);
}

export interface CreatorOptions {
  /** Address of the programme's bot; left out of answers when unset. */
  botUrl?: string | undefined;
  dev: boolean;
}

export function registerCreatorRoutes(router: Router, options: CreatorOptions): void {
  // Keyed by the tables, so a reset of the world forgets every code.
  const codes = new WeakMap<ServiceState, BotCodes>();
  const codesOf = (state: ServiceState) => {
    let found = codes.get(state);
    if (!found) {
      found = new BotCodes();
      codes.set(state, found);
    }
    return found;
  };
  const botUrl = options.botUrl?.trim() || undefined;

  /** POST /me/creator/bot-code → { code, expiresInSec, botUrl? } */
  router.post("/me/creator/bot-code", (req) => {
    const account = req.account();
    const issued = codesOf(req.ctx.state).issue(account.id, Date.now());
    if ("retryAfterMs" in issued) {
      throw fail(req, 429, "rate_limited", "resend_too_soon", {
        retryAfterMs: issued.retryAfterMs,
        retryAfterSec: Math.ceil(issued.retryAfterMs / 1000),
      });
    }
    const answer = { code: issued.code, expiresInSec: BOT_CODE_LIFE_SEC };
    return { status: 200, json: botUrl ? { ...answer, botUrl } : answer };
  });

  if (!options.dev) return;
  // Plays the bot's look-up of a code.
  devRoute(router, "POST", "/dev/bot-code", (req, body) => {
    const owner = codesOf(req.ctx.state).ownerOf(stringField(body, "code"), Date.now());
    const account = owner === null ? undefined : req.ctx.state.accounts.get(owner);
    if (!account) throw fail(req, 404, "code_expired", "code_expired");
    return { status: 200, json: { username: account.username } };
  });
}
