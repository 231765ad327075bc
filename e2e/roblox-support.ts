/** The stand-in Roblox in browser tests: its authorization page in the phone's browser, links by API. */
import { createHash, randomBytes } from "node:crypto";
import type { Page } from "playwright-core";
import { answerRobloxAuthorization } from "../service/testing/robloxAuthorizeTestAnswer";
import { dev, serviceUrl } from "./support";

/** The page loaded in the simulator's phone browser. */
export const browserPage = (page: Page) => page.frameLocator('iframe[title="Browser page"]');

/** Answers the authorization page shown in the phone's browser: allow as a Roblox user, or deny. */
export async function answerInBrowser(page: Page, allowAs: string | null) {
  const authorization = browserPage(page);
  if (allowAs === null) {
    await authorization.getByRole("button", { name: "Deny" }).click();
    await authorization.getByText("Access denied.", { exact: false }).waitFor();
    return;
  }
  await authorization.getByLabel(allowAs, { exact: true }).check();
  await authorization.getByRole("button", { name: "Allow" }).click();
  await authorization.getByText("Access allowed.", { exact: false }).waitFor();
}

async function post(path: string, body: unknown, token?: string) {
  const headers: Record<string, string> = { "Content-Type": "application/json" };
  if (token) headers.Authorization = `Bearer ${token}`;
  const res = await fetch(`${serviceUrl()}${path}`, {
    method: "POST",
    headers,
    body: JSON.stringify(body),
  });
  return (await res.json()) as Record<string, unknown>;
}

/** Proves a Roblox identity for an account the way the app's link does, without the app. */
export async function linkRobloxByApi(username: string, robloxUserId: string): Promise<void> {
  const { token } = await dev<{ token: string }>("token", { username });
  const verifier = randomBytes(32).toString("base64url");
  const challenge = createHash("sha256").update(verifier).digest("base64url");
  const start = await post("/auth/roblox/start", { mode: "link", challenge }, token);
  await answerRobloxAuthorization(String(start.authorizeUrl), robloxUserId);
  const done = await post("/auth/roblox/poll", { flowId: start.flowId, verifier });
  if (done.status !== "ok") throw new Error(`link failed: ${JSON.stringify(done)}`);
}
