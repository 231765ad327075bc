import { chatStore } from "../../core/store";

export type MentionPiece =
  | { kind: "text"; text: string }
  /** `name` is as typed, without the "@"; `own` when it names the viewer. */
  | { kind: "mention"; name: string; own: boolean };

// An "@" at the start or after anything but a word character, "@" or "."; 3 to 20 word
// characters not followed by another one.
const mentionPattern = /(?<![A-Za-z0-9_@.])@([A-Za-z0-9_]{3,20})(?![A-Za-z0-9_])/g;

function signedInUsername(): string | null {
  return chatStore.getState().me?.username ?? null;
}

/**
 * Splits a run of text into plain runs and mention marks. `viewer` is the username whose
 * mentions count as own; by default the signed-in user's.
 */
export function highlightMentions(
  run: string,
  viewer: string | null = signedInUsername(),
): MentionPiece[] {
  if (!run.includes("@")) return [{ kind: "text", text: run }];
  const own = viewer === null ? null : viewer.toLowerCase();
  const pieces: MentionPiece[] = [];
  let last = 0;
  for (const match of run.matchAll(mentionPattern)) {
    const name = match[1] ?? "";
    if (match.index > last) pieces.push({ kind: "text", text: run.slice(last, match.index) });
    pieces.push({ kind: "mention", name, own: own !== null && name.toLowerCase() === own });
    last = match.index + match[0].length;
  }
  if (last < run.length) pieces.push({ kind: "text", text: run.slice(last) });
  return pieces;
}
