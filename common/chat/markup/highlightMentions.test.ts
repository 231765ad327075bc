/*
 * Checks how a run is cut into text and mention pieces, and which mentions count as the viewer's
 * own.
 */
import { describe, expect, it } from "vitest";
import { highlightMentions, type MentionPiece } from "./highlightMentions";

const text = (value: string): MentionPiece => ({ kind: "text", text: value });
const mention = (name: string, own = false): MentionPiece => ({ kind: "mention", name, own });

describe("highlightMentions", () => {
  it.each<[string, MentionPiece[]]>([
    ["no at sign", [text("no at sign")]],
    ["@ab", [text("@ab")]],
    ["@abc", [mention("abc")]],
    ["a@abc", [text("a@abc")]],
    [".@abc", [text(".@abc")]],
    ["@@abc", [text("@@abc")]],
    ["(@abc)", [text("("), mention("abc"), text(")")]],
    [`@${"a".repeat(20)}`, [mention("a".repeat(20))]],
    [`@${"a".repeat(21)}`, [text(`@${"a".repeat(21)}`)]],
    [
      "hi @Bob_1, @me and @abc.",
      [text("hi "), mention("Bob_1"), text(", @me and "), mention("abc"), text(".")],
    ],
  ])("%s", (run, expected) => {
    // An explicit null keeps the default parameter from reading the store, so no mention is own.
    // With 21 letters even a shorter match fails, since another word character would follow it.
    expect(highlightMentions(run, null)).toEqual(expected);
  });

  // Both names are lower-cased for the comparison only; the piece keeps "ALICE".
  it("marks the viewer's own name regardless of case and keeps it as typed", () => {
    expect(highlightMentions("@ALICE and @bob", "alice")).toEqual([
      mention("ALICE", true),
      text(" and "),
      mention("bob"),
    ]);
  });
});
