/**
 * The captcha page the apps embed: GET /captcha?for=login|register|reset&lang=en|ru. Ticking
 * the box and pressing the button trades the page's challenge for a ticket, which the page
 * posts to its embedder as { type: "zavo-captcha", ticket }.
 */

import type { Lang } from "../../common/core/protocol";
import { HttpError, objectBody, type Reply, type Router } from "../http";
import { asLang, text } from "../texts";
import { captchaScript, captchaStyle } from "./captchaAssets";
import { isCaptchaPurpose, issueChallenge, solveChallenge } from "./captchaTickets";
import { escapeHtml } from "./html";

/** Only the page's own files; it may be framed by the local apps and by https pages. */
const pagePolicy = [
  "default-src 'none'",
  "script-src 'self'",
  "style-src 'self'",
  "connect-src 'self'",
  "img-src 'none'",
  "base-uri 'none'",
  "form-action 'none'",
  "frame-ancestors 'self' http://127.0.0.1:* http://localhost:* https:",
].join("; ");

/**
 * A cached copy of the page would carry a challenge that may already be spent, so nothing here may
 * be stored; the script's reload after a failure counts on getting a new one.
 */
const commonHeaders = {
  "Cache-Control": "no-store",
  "X-Content-Type-Options": "nosniff",
  "Referrer-Policy": "no-referrer",
};

/**
 * Builds the document the script works on. The script looks up the ids captcha, robot, go and
 * status and stops silently if one is missing, and it reads the data attributes through dataset,
 * so data-tick-first arrives as tickFirst; rename them only on both sides. Texts and the challenge
 * go through escapeHtml because they land in markup and in quoted attributes.
 */
function page(lang: Lang, challenge: string): string {
  const t = (key: Parameters<typeof text>[1]) => escapeHtml(text(lang, key));
  return `<!doctype html>
<html lang="${lang}">
<head>
<meta charset="utf-8">
<meta name="viewport" content="width=device-width, initial-scale=1">
<title>${t("captcha_title")}</title>
<link rel="stylesheet" href="/captcha/style.css">
<script src="/captcha/script.js" defer></script>
</head>
<body>
<main id="captcha" data-challenge="${escapeHtml(challenge)}" data-tick-first="${t("captcha_tick_first")}" data-failed="${t("captcha_failed")}" data-done="${t("captcha_done")}" data-no-embedder="${t("captcha_no_embedder")}">
<h1>${t("captcha_title")}</h1>
<label><input type="checkbox" id="robot"> <span>${t("captcha_checkbox")}</span></label>
<button type="button" id="go">${t("captcha_continue")}</button>
<p id="status" role="status" aria-live="polite"></p>
</main>
</body>
</html>
`;
}

/**
 * The body travels in the reply's html field even for script and CSS; type is what tells them
 * apart. It has to be right, since under nosniff a browser refuses a script or stylesheet served
 * with the wrong type.
 */
function asset(body: string, type: string): Reply {
  return { status: 200, html: body, type, headers: { ...commonHeaders } };
}

export function registerCaptchaPage(router: Router): void {
  router.get("/captcha", (req) => {
    const purpose = req.query.get("for");
    // The fallback to the request's own language applies only when the parameter is absent; an
    // empty "lang=" reaches asLang as an empty string.
    const lang = asLang(req.query.get("lang") ?? req.lang);
    // Checked before a challenge is issued, so a missing or unknown purpose stores nothing.
    if (!isCaptchaPurpose(purpose)) {
      throw new HttpError(400, "bad_request", 'for: "login", "register" or "reset"');
    }
    const challenge = issueChallenge(req.ctx.state.auth, purpose);
    return {
      status: 200,
      html: page(lang, challenge),
      headers: { ...commonHeaders, "Content-Security-Policy": pagePolicy },
    };
  });

  router.get("/captcha/script.js", () => asset(captchaScript, "text/javascript; charset=utf-8"));
  router.get("/captcha/style.css", () => asset(captchaStyle, "text/css; charset=utf-8"));

  // The post names no purpose: the ticket takes the one stored with the challenge when the page
  // was loaded. Its lifetime starts anew, so a challenge solved 9 minutes after loading gives a
  // ticket that lasts until minute 19.
  router.post("/captcha/ticket", (req) => {
    const body = objectBody(req);
    const challenge = body.challenge;
    // An issued challenge is 24 random bytes in base64url, 32 characters, so the limit of 100
    // spares the lookup for oversized input. solveChallenge deletes the entry it finds, even an
    // expired one, so a second post of the same challenge gets null.
    const ticket =
      typeof challenge === "string" && challenge.length <= 100
        ? solveChallenge(req.ctx.state.auth, challenge)
        : null;
    // Malformed, unknown, used and expired challenges all get this one answer; the script shows
    // its failure text and the next press of the button reloads the page.
    if (!ticket) throw new HttpError(400, "captcha_invalid", text(req.lang, "captcha_invalid"));
    return { status: 200, json: { ticket } };
  });
}
