/** Dev controls that change an account or reach its sockets directly. */

import { isPassId, isPlainObject } from "../common/core/rules";
import { accountNamed, devRoute, stringField } from "./dev";
import { HttpError, type Router } from "./http";
import { setPasses } from "./passes";
import { hashPassword } from "./passwords";
import type { Account, Role } from "./state";
import { meView } from "./views";

/**
 * Serves both as the check on an incoming role and as the text of the refusal.
 */
const roles: readonly Role[] = ["user", "moderator", "admin"];

function bad(field: string, what: string): never {
  throw new HttpError(400, "bad_request", `${field}: ${what}`);
}

/** Applies the fields of a dev "user" change that are present; refuses a malformed one. */
function applyUserFields(account: Account, body: Record<string, unknown>): void {
  // Fields are checked and written one after another, so a refusal halfway leaves the earlier ones
  // already set. The caller must therefore pass a copy, not the live account.
  const { role, email, needsConsent, adFree, partner, displayName, status } = body;
  if (role !== undefined) {
    if (!roles.includes(role as Role)) bad("role", roles.join(", "));
    account.role = role as Role;
  }
  if (email !== undefined) {
    if (email !== null && typeof email !== "string") bad("email", "text or null");
    // An empty text counts as none: "" and null both store null.
    account.email = email || null;
  }
  // The loop narrows only its own `value`, which is why the assignments below test each flag's
  // type again.
  for (const [name, value] of Object.entries({ needsConsent, adFree, partner })) {
    if (value !== undefined && typeof value !== "boolean") bad(name, "boolean");
  }
  if (typeof needsConsent === "boolean") account.needsConsent = needsConsent;
  if (typeof adFree === "boolean") account.adFree = adFree;
  if (typeof partner === "boolean") account.partner = partner;
  if (displayName !== undefined) {
    // A name of spaces alone is refused, and the rest is stored trimmed: " Ann " becomes "Ann".
    if (typeof displayName !== "string" || displayName.trim() === "") bad("displayName", "text");
    account.displayName = displayName.trim();
  }
  if (status !== undefined) {
    if (status !== null && typeof status !== "string") bad("status", "text or null");
    account.status = status || null;
  }
}

/** A new password, or null for an account that signs in only through Roblox. */
async function passwordHashOf(value: unknown): Promise<string | null> {
  // Null means "no password" and is stored as such; the handler keeps undefined for "leave the
  // password alone".
  if (value === null) return null;
  if (typeof value !== "string" || value === "") bad("password", "text or null");
  return hashPassword(value);
}

export function registerUserDevRoutes(router: Router): void {
  devRoute(router, "POST", "/dev/user", async (req, body) => {
    const account = accountNamed(req, stringField(body, "username"));
    const { passes } = body;
    if (passes !== undefined && (!Array.isArray(passes) || !passes.every(isPassId))) {
      bad("passes", "a list of pass ids");
    }
    // Hashing is the one step that waits, so it comes before the copy is taken. From the clone to
    // `Object.assign` nothing awaits, so no other request can change the account in between and
    // have its change overwritten.
    const passwordHash =
      body.password === undefined ? undefined : await passwordHashOf(body.password);
    // A refused field leaves the account as it was.
    const changed = structuredClone(account);
    applyUserFields(changed, body);
    if (passwordHash !== undefined) changed.passwordHash = passwordHash;
    // Copies the result onto the same object, so whoever already holds the account sees the
    // change.
    Object.assign(account, changed);
    req.ctx.state.saveAccount(account);
    // Passes come after the merge; set earlier, they could be overwritten by the older list in the
    // copy.
    if (passes !== undefined) setPasses(req.ctx.state, account, passes, Date.now());
    return { status: 200, json: { user: meView(account) } };
  });

  devRoute(router, "POST", "/dev/notify", (req, body) => {
    const account = accountNamed(req, stringField(body, "username"));
    const data = body.data ?? {};
    if (!isPlainObject(data)) bad("data", "object");
    // A title or body that isn't text becomes "" instead of a refusal, and `pushed` is true only
    // for a literal true, not for "true". It is just a value in the message: this route sends no
    // push.
    const event = {
      kind: stringField(body, "kind"),
      title: typeof body.title === "string" ? body.title : "",
      body: typeof body.body === "string" ? body.body : "",
      data,
      pushed: body.pushed === true,
    };
    const hub = req.ctx.realtime;
    // With no socket open the loop does nothing and the call still succeeds.
    for (const socket of hub.socketsOf(account.id))
      hub.send(socket, { type: "notify", data: event });
    return undefined;
  });
}
