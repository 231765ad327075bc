/** The signed-in user's own profile. */

import { checkAvatarUrl, checkDisplayName, checkLang, checkStatus } from "../../common/core/rules";
import { HttpError, objectBody, type Router, valid } from "../http";
import { meView } from "../views";

/**
 * A member outside this set gets a 400 instead of being silently ignored. A new profile field
 * needs an entry here as well as its own check and assignment below.
 */
const profileFields = new Set(["lang", "displayName", "status", "avatarUrl"]);

export function registerMeRoutes(router: Router): void {
  router.get("/me", (req) => ({ status: 200, json: { user: meView(req.account()) } }));

  /**
   * PATCH /me { lang?, displayName?, status?, avatarUrl? } → { user }. A profile bound to Roblox
   * takes its name and picture from Roblox, so those two are refused for it.
   */
  router.patch("/me", (req) => {
    const account = req.account();
    const body = objectBody(req);
    for (const name of Object.keys(body)) {
      if (!profileFields.has(name))
        throw new HttpError(400, "bad_request", `Unknown member: ${name}`);
    }
    const robloxBound = account.roblox !== null;
    // JSON has no undefined, so undefined means the member was left out. An explicit null counts
    // as given: a bound profile sending avatarUrl null is refused, and a lang sent along with it
    // is not stored either.
    if (robloxBound && (body.displayName !== undefined || body.avatarUrl !== undefined)) {
      throw new HttpError(
        400,
        "roblox_bound",
        req.lang === "ru"
          ? "Имя и аватар берутся из Roblox"
          : "The name and picture come from Roblox",
      );
    }
    // Everything is checked before anything changes.
    const lang = body.lang === undefined ? undefined : valid(checkLang(body.lang));
    const displayName =
      body.displayName === undefined ? undefined : valid(checkDisplayName(body.displayName));
    const status = body.status === undefined ? undefined : valid(checkStatus(body.status));
    const avatarUrl =
      body.avatarUrl === undefined ? undefined : valid(checkAvatarUrl(body.avatarUrl));
    // These write straight to the account, which is why no check may come after them. Comparing
    // with undefined rather than testing for truth lets a null or empty value that passed its
    // check be stored.
    if (lang !== undefined) account.lang = lang;
    if (displayName !== undefined) account.displayName = displayName;
    if (status !== undefined) account.status = status;
    if (avatarUrl !== undefined) account.avatarUrl = avatarUrl;
    req.ctx.state.saveAccount(account);
    return { status: 200, json: { user: meView(account) } };
  });
}
