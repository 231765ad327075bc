/** How mentions (an at sign followed by a username) are found in a text. */

// An "@" counts only at the start or after a character that could not end a word, an
// address or another mention (so "me@mail.com" and "@@name" mention nobody). The bounded
// name and the lookahead keep the match linear.
const mentionPattern = /(?<![A-Za-z0-9_@.])@([A-Za-z0-9_]{3,20})(?![A-Za-z0-9_])/g;

/** Lower-cased names mentioned in a text, first appearance first, at most `limit` of them. */
export function extractMentions(text: string, limit = 5): string[] {
  const names: string[] = [];
  if (limit <= 0) return names;
  for (const match of text.matchAll(mentionPattern)) {
    const name = (match[1] ?? "").toLowerCase();
    if (names.includes(name)) continue;
    names.push(name);
    if (names.length >= limit) break;
  }
  return names;
}

/** Whether a text mentions the user; only the first 20 distinct names count. */
export function mentionsUser(text: string, username: string): boolean {
  return extractMentions(text, 20).includes(username.toLowerCase());
}
