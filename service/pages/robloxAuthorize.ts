/**
 * The stand-in for Roblox's authorization page, where a Roblox sign-in of the app is answered:
 * GET /auth/roblox/authorize?key=…&lang=en|ru shows the directory's users to pick from, and the
 * form posts back "allow" (with the user picked) or "deny". A plain form: no script at all.
 * Picking who you are is only fit for development, so the page is a dev control.
 */

import type { Lang } from "../../common/core/protocol";
import { guardDev } from "../dev";
import type { Reply, Request, Router } from "../http";
import { robloxDirectory } from "../robloxDirectory";
import { type RobloxFlow, robloxFlows } from "../robloxFlows";
import { asLang, type TextKey, text } from "../texts";
import { escapeHtml } from "./html";

const pagePolicy = [
  "default-src 'none'",
  "style-src 'self'",
  "form-action 'self'",
  "base-uri 'none'",
  // The simulated phone's browser is a frame of the simulator page.
  "frame-ancestors 'self' http://127.0.0.1:* http://localhost:*",
].join("; ");

const headers = {
  "Cache-Control": "no-store",
  "X-Content-Type-Options": "nosniff",
  // Not "no-referrer": under it the form's post carries the Origin "null", which the dev
  // controls refuse; the page's address still never leaves the service's own origin.
  "Referrer-Policy": "same-origin",
  "Content-Security-Policy": pagePolicy,
};

const style = `body{margin:0;background:#f2f4f5;color:#1b1d1f;font:15px/1.4 system-ui,sans-serif}
main{max-width:420px;margin:24px auto;padding:20px;background:#fff;border-radius:8px}
h1{margin:0 0 12px;font-size:20px}p{margin:0 0 12px}fieldset{margin:0 0 16px;padding:0;border:0}
legend{margin-bottom:8px;font-weight:600}label{display:flex;gap:8px;align-items:center;min-height:36px}
.row{display:flex;gap:8px}button{flex:1;min-height:40px;border:0;border-radius:8px;font:inherit;font-weight:600;cursor:pointer}
.allow{background:#335fff;color:#fff}.deny{background:#e3e6e8;color:#1b1d1f}.faint{color:#5f6368}`;

function page(lang: Lang, status: number, body: string): Reply {
  const html = `<!doctype html>
<html lang="${lang}">
<head>
<meta charset="utf-8">
<meta name="viewport" content="width=device-width, initial-scale=1">
<title>${escapeHtml(text(lang, "authorize_title"))}</title>
<link rel="stylesheet" href="/auth/roblox/authorize.css">
</head>
<body><main>
<h1>${escapeHtml(text(lang, "authorize_title"))}</h1>
${body}
</main></body>
</html>
`;
  return { status, html, headers };
}

function message(lang: Lang, key: TextKey, status = 200): Reply {
  return page(lang, status, `<p role="status">${escapeHtml(text(lang, key))}</p>`);
}

function form(req: Request, flow: RobloxFlow, lang: Lang): Reply {
  const t = (key: TextKey) => escapeHtml(text(lang, key));
  const users = robloxDirectory(req.ctx.state)
    .all()
    .map(
      (user) =>
        `<label><input type="radio" name="robloxUserId" value="${escapeHtml(user.userId)}" required> ${escapeHtml(user.displayName)} <span class="faint">@${escapeHtml(user.username)}</span></label>`,
    )
    .join("\n");
  const account = flow.accountId ? req.ctx.state.accounts.get(flow.accountId) : undefined;
  const intro = flow.mode === "login" ? t("authorize_login") : t("authorize_link");
  const who = account ? ` <strong>${escapeHtml(account.username)}</strong>` : "";
  return page(
    lang,
    200,
    `<p>${intro}${who}</p>
<form method="post" action="/auth/roblox/authorize">
<input type="hidden" name="key" value="${escapeHtml(flow.pageKey)}">
<input type="hidden" name="lang" value="${lang}">
<fieldset><legend>${t("authorize_pick")}</legend>
${users}
</fieldset>
<div class="row">
<button type="submit" class="deny" name="answer" value="deny" formnovalidate>${t("authorize_deny")}</button>
<button type="submit" class="allow" name="answer" value="allow">${t("authorize_allow")}</button>
</div>
</form>`,
  );
}

function answer(req: Request): Reply {
  guardDev(req);
  const fields = new URLSearchParams(req.rawBody.toString("utf8"));
  const lang = asLang(fields.get("lang"));
  const flow = robloxFlows(req.ctx.state).byPageKey(fields.get("key") ?? "");
  if (!flow || flow.answer !== null) return message(lang, "authorize_gone", 410);
  if (fields.get("answer") === "deny") {
    flow.answer = { allowed: false };
    return message(lang, "authorize_denied");
  }
  const user = robloxDirectory(req.ctx.state).byId(fields.get("robloxUserId") ?? "");
  if (fields.get("answer") !== "allow" || !user) return form(req, flow, lang);
  flow.answer = { allowed: true, robloxUserId: user.userId };
  return message(lang, "authorize_allowed");
}

export function registerRobloxAuthorizePage(router: Router): void {
  router.get("/auth/roblox/authorize", (req) => {
    guardDev(req);
    const lang = asLang(req.query.get("lang") ?? req.lang);
    const flow = robloxFlows(req.ctx.state).byPageKey(req.query.get("key") ?? "");
    if (!flow || flow.answer !== null) return message(lang, "authorize_gone", 410);
    return form(req, flow, lang);
  });
  // A form post, not JSON: the body is read as it came.
  router.add("POST", "/auth/roblox/authorize", answer, { rawBodyLimit: 4096 });
  router.get("/auth/roblox/authorize.css", () => ({
    status: 200,
    html: style,
    type: "text/css; charset=utf-8",
    headers: { "Cache-Control": "no-store", "X-Content-Type-Options": "nosniff" },
  }));
}
