/**
 * For tests: answers the Roblox authorization page the way its form does. `robloxUserId` picks
 * who allows; without it the page is denied. Returns the page's answer status.
 */
export async function answerRobloxAuthorization(
  authorizeUrl: string,
  robloxUserId?: string,
): Promise<number> {
  const page = await fetch(authorizeUrl);
  const key = /name="key" value="([^"]+)"/.exec(await page.text())?.[1];
  if (!key) throw new Error(`authorization page without a key (${page.status})`);
  const form = new URLSearchParams({ key, answer: robloxUserId ? "allow" : "deny" });
  if (robloxUserId) form.set("robloxUserId", robloxUserId);
  const answer = await fetch(new URL("/auth/roblox/authorize", authorizeUrl), {
    method: "POST",
    headers: { "Content-Type": "application/x-www-form-urlencoded" },
    body: form.toString(),
  });
  return answer.status;
}
