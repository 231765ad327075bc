/**
 * Privacy: an alias shown instead of the Roblox name, and invisibility to friends. The alias
 * changes at most once a week and may not pass for staff or for another player.
 */

import { aliasChangeDays, allowsAlias, checkAlias, isPlainObject } from "../../common/core/rules";
import { HttpError, type Request, type Router, valid } from "../http";
import { dayMs } from "../passes";
import { refuse, textDate } from "../refusals";
import type { Account } from "../state";
import { meView } from "../views";

const members = new Set(["alias", "aliasEnabled", "invisible"]);

// Letters that look alike in the names people read: Cyrillic twins, digits for letters, I for l.
const lookalikes: Record<string, string> = {
  а: "a",
  в: "b",
  е: "e",
  ё: "e",
  к: "k",
  м: "m",
  н: "h",
  о: "o",
  р: "p",
  с: "c",
  т: "t",
  у: "y",
  х: "x",
  "0": "o",
  "1": "l",
  "3": "e",
  "4": "a",
  "5": "s",
  "7": "t",
  "8": "b",
  i: "l",
};

/** A name as it reads: lower case, look-alike letters folded, spaces and "_" gone. */
export function nameAsRead(name: string): string {
  let out = "";
  for (const char of name.toLowerCase()) {
    if (char === " " || char === "_") continue;
    out += lookalikes[char] ?? char;
  }
  return out;
}

const staffWords = ["admin", "moderator", "staff", "zavo", "support", "official", "system"].map(
  nameAsRead,
);
const staffTokens = new Set(["mod", "mods", "modteam"].map(nameAsRead));

function looksLikeStaff(alias: string): boolean {
  const read = nameAsRead(alias);
  if (staffWords.some((word) => read.includes(word))) return true;
  return alias.split(/[ _]+/).some((token) => staffTokens.has(nameAsRead(token)));
}

function looksLikeAnotherPlayer(req: Request, me: Account, alias: string): boolean {
  const read = nameAsRead(alias);
  return req.ctx.state
    .knownNames()
    .some((other) => other.id !== me.id && other.names.some((name) => nameAsRead(name) === read));
}

/** The checked change: every member is valid before anything is stored. */
function readChange(req: Request) {
  const body = req.body === undefined ? {} : req.body;
  if (!isPlainObject(body)) throw new HttpError(400, "bad_request", "Invalid request");
  const unknown = Object.keys(body).find((name) => !members.has(name));
  if (unknown) throw new HttpError(400, "bad_request", `Unknown member: ${unknown}`);
  for (const name of ["aliasEnabled", "invisible"] as const) {
    const value = body[name];
    if (value !== undefined && typeof value !== "boolean") {
      throw new HttpError(400, "bad_request", `${name}: true or false`);
    }
  }
  return {
    alias: body.alias === undefined ? undefined : valid(checkAlias(body.alias)),
    aliasEnabled: body.aliasEnabled as boolean | undefined,
    invisible: body.invisible as boolean | undefined,
  };
}

/** Refuses an alias that may not be taken now; null (clearing) is always allowed. */
function checkNewAlias(req: Request, account: Account, alias: string, now: number): void {
  const changedAt = account.privacy.aliasChangedAt;
  const nextAt = changedAt === null ? 0 : Date.parse(changedAt) + aliasChangeDays * dayMs;
  if (nextAt > now) {
    throw refuse(
      req,
      429,
      "alias_too_soon",
      { date: textDate(req, nextAt) },
      {
        retryAfterMs: nextAt - now,
      },
    );
  }
  if (looksLikeStaff(alias)) throw refuse(req, 400, "alias_staff");
  if (looksLikeAnotherPlayer(req, account, alias)) throw refuse(req, 409, "alias_taken");
}

export function registerPrivacyRoutes(router: Router): void {
  router.patch("/me/privacy", (req) => {
    const account = req.account();
    const change = readChange(req);
    if (!allowsAlias(account.passes)) throw refuse(req, 403, "privacy_needs_pass");
    const now = Date.now();
    const privacy = { ...account.privacy };
    if (change.alias !== undefined && change.alias !== privacy.alias) {
      if (change.alias !== null) {
        checkNewAlias(req, account, change.alias, now);
        privacy.aliasChangedAt = new Date(now).toISOString();
      }
      privacy.alias = change.alias;
      if (change.alias === null) privacy.aliasEnabled = false;
    }
    if (change.aliasEnabled !== undefined) {
      if (change.aliasEnabled && privacy.alias === null) throw refuse(req, 400, "alias_missing");
      privacy.aliasEnabled = change.aliasEnabled;
    }
    if (change.invisible !== undefined) privacy.invisible = change.invisible;
    account.privacy = privacy;
    req.ctx.state.saveAccount(account);
    return { status: 200, json: { user: meView(account) } };
  });
}
