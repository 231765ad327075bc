/**
 * Roblox sign-in: POST /auth/roblox/start opens a flow and names the authorization page,
 * POST /auth/roblox/poll collects its outcome with the PKCE verifier. Mode "login" signs in
 * (or asks for the second factor); mode "link" proves the Roblox identity of the signed-in
 * account.
 */

import { isFlowId, isPkceChallenge, isPkceVerifier } from "../../common/core/rules";
import { fail, HttpError, objectBody, type Request, type Router } from "../http";
import { robloxDirectory } from "../robloxDirectory";
import {
  FLOW_LIFE_SEC,
  type RobloxFlow,
  type RobloxFlowMode,
  robloxFlows,
  verifierMatches,
} from "../robloxFlows";
import { accountFromRoblox, linkVerified, verifiedHolder } from "../robloxIdentity";
import { type TextKey, text } from "../texts";
import { meView } from "../views";
import { openTwoFactorChallenge } from "./auth";
import { checkRemember, signedIn } from "./authCommon";

/** The service's own address as the caller reached it; the page lives there too. */
function ownOrigin(req: Request): string {
  // The host is sent by the caller and ends up in the returned address, so only a plain name or
  // IPv4 address, or an IPv6 address in brackets, is accepted, each with an optional port.
  // "localhost:8080" passes, while "a/b" and a missing header answer 400.
  const host = req.headers.host ?? "";
  if (!/^[A-Za-z0-9.-]+(:[0-9]{1,5})?$|^\[[0-9a-fA-F:]+\](:[0-9]{1,5})?$/.test(host)) {
    throw fail(req, 400, "bad_request", "bad_request");
  }
  return `http://${host}`;
}

function start(req: Request) {
  const body = objectBody(req);
  const { mode, challenge } = body;
  if (mode !== "login" && mode !== "link") {
    throw new HttpError(400, "bad_request", 'mode: "login" or "link"');
  }
  if (!isPkceChallenge(challenge)) {
    throw new HttpError(400, "bad_request", "challenge: 43 characters of base64url");
  }
  checkRemember(body);
  // Linking needs a session; signing in may not have one.
  const accountId = mode === "link" ? req.account().id : null;
  const state = req.ctx.state;
  // Comes after the input and session checks, so a link request without a session gets 401 even
  // where Roblox sign-in is off.
  if (!req.ctx.dev || !state.auth.providers.roblox || !robloxDirectory(state).available) {
    throw fail(req, 503, "roblox_unavailable", "roblox_unavailable");
  }
  // Open flows are counted per owner: the account when linking, the network address when signing
  // in. The "address:" prefix marks the second kind of key. No flow comes back when the owner has
  // too many open.
  const flow = robloxFlows(state).open({
    challenge,
    mode,
    accountId,
    lang: req.lang,
    owner: accountId ?? `address:${req.remoteAddress}`,
  });
  if (!flow) throw fail(req, 429, "rate_limited", "too_many_attempts");
  const page = new URL("/auth/roblox/authorize", ownOrigin(req));
  // Only the page key goes into the address. The flow id is returned beside it, for the polling
  // client alone.
  page.searchParams.set("key", flow.pageKey);
  page.searchParams.set("lang", req.lang);
  return {
    status: 200,
    json: { authorizeUrl: page.href, flowId: flow.flowId, expiresInSec: FLOW_LIFE_SEC },
  };
}

/**
 * A flow that ended badly is still a 200, so clients must read the status field. Without a known
 * flow the mode is undefined and drops out of the JSON.
 */
function ended(req: Request, key: TextKey, mode?: RobloxFlowMode) {
  return { status: 200, json: { status: "error", mode, message: text(req.lang, key) } };
}

function finishLogin(req: Request, robloxUserId: string) {
  const state = req.ctx.state;
  const user = robloxDirectory(state).byId(robloxUserId);
  if (!user) return ended(req, "roblox_flow_expired", "login");
  // Only a proved identity leads to an existing account. An unverified claim is passed over and a
  // new account is made.
  const account = verifiedHolder(state, user.userId) ?? accountFromRoblox(state, user);
  // Checked before the second factor, so a banned account gets neither a challenge nor a session.
  if (account.banned) return ended(req, "account_banned", "login");
  if (account.twoFactor) {
    return {
      status: 200,
      json: { status: "ok", mode: "login", ...openTwoFactorChallenge(state, account) },
    };
  }
  return { status: 200, json: { status: "ok", mode: "login", ...signedIn(state, account).json } };
}

/**
 * Links the account stored when the flow was opened, not one read from the polling request, so the
 * poll needs no session. The account may be gone by now, which ends the flow as expired.
 */
function finishLink(req: Request, flow: RobloxFlow, robloxUserId: string) {
  const state = req.ctx.state;
  const account = flow.accountId === null ? undefined : state.accounts.get(flow.accountId);
  const user = robloxDirectory(state).byId(robloxUserId);
  if (!account || !user) return ended(req, "roblox_flow_expired", "link");
  const refusal = linkVerified(state, account, user);
  if (refusal) return ended(req, refusal, "link");
  return { status: 200, json: { status: "ok", mode: "link", user: meView(account) } };
}

function poll(req: Request) {
  const body = objectBody(req);
  const { flowId, verifier } = body;
  if (!isFlowId(flowId)) {
    throw new HttpError(400, "bad_request", "flowId: 20–64 letters, digits, _ or -");
  }
  if (!isPkceVerifier(verifier)) {
    throw new HttpError(400, "bad_request", "verifier: 43–128 characters of base64url");
  }
  const flows = robloxFlows(req.ctx.state);
  const flow = flows.get(flowId);
  if (!flow) return ended(req, "roblox_flow_expired");
  // A wrong verifier is refused before the flow is touched, so the client that holds the right one
  // can still collect the outcome.
  if (!verifierMatches(verifier, flow.challenge)) {
    throw fail(req, 400, "bad_verifier", "roblox_bad_verifier");
  }
  const answer = flow.answer;
  if (answer === null) return { status: 200, json: { status: "pending", mode: flow.mode } };
  // Finishes the flow before its outcome is worked out, so no second poll can collect it. The
  // price is that a denied, banned or refused attempt has to start over with a new flow.
  flows.finish(flow.flowId);
  if (!answer.allowed) return ended(req, "roblox_denied", flow.mode);
  return flow.mode === "login"
    ? finishLogin(req, answer.robloxUserId)
    : finishLink(req, flow, answer.robloxUserId);
}

export function registerRobloxSignInRoutes(router: Router): void {
  router.post("/auth/roblox/start", start);
  router.post("/auth/roblox/poll", poll);
}
