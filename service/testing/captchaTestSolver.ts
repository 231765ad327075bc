/** For tests: passes the captcha page the way its script does and returns the ticket. */
export async function solveCaptcha(
  serviceUrl: string,
  purpose: string,
  lang = "en",
): Promise<string> {
  const page = await fetch(`${serviceUrl}/captcha?for=${purpose}&lang=${lang}`);
  const html = await page.text();
  const challenge = /data-challenge="([^"]+)"/.exec(html)?.[1];
  if (!challenge) throw new Error(`captcha page without a challenge (${page.status})`);
  const answer = await fetch(`${serviceUrl}/captcha/ticket`, {
    method: "POST",
    headers: { "Content-Type": "application/json" },
    body: JSON.stringify({ challenge }),
  });
  const body = (await answer.json()) as { ticket?: unknown };
  if (typeof body.ticket !== "string") throw new Error(`no ticket (${answer.status})`);
  return body.ticket;
}
