/*
 * Checks how a text is split line by line into paragraphs, fenced code and quotes, and how each
 * block's content is then read. The small builders below make the expected blocks, so a table row
 * reads as input, `rich` flag and result.
 */
import { describe, expect, it } from "vitest";
import { parseBlocks } from "./parseBlocks";
import type { InlineToken, MarkupBlock } from "./types";

const t = (text: string): InlineToken => ({ kind: "text", text });
/**
 * An empty paragraph has no tokens at all, not one empty text token; empty quote lines follow the
 * same rule.
 */
const p = (text: string): MarkupBlock => ({ kind: "p", children: text === "" ? [] : [t(text)] });
const pre = (language: string | null, code: string): MarkupBlock => ({
  kind: "pre",
  language,
  code,
});
const quote = (...lines: string[]): MarkupBlock => ({
  kind: "quote",
  lines: lines.map((line) => (line === "" ? [] : [t(line)])),
});
const fence = "```";

describe("parseBlocks", () => {
  // A fence opens a block only if a closing one follows. In "a, fence, x, fence, y, fence" the
  // fence at index 1 closes at 3, giving "a" and code "x"; the one at index 5 finds no partner and
  // stays in the paragraph with "y". A quote line loses its mark and at most one whitespace
  // character, so ">  c" becomes " c".
  it.each<[string, string, boolean, MarkupBlock[]]>([
    ["blank lines stay in the paragraph", "a\n\nb", true, [p("a\n\nb")]],
    ["carriage returns stay in their line", "a\r\nb", true, [p("a\r\nb")]],
    ["tagged fence", `${fence}Python\nx = 1\n${fence}`, true, [pre("python", "x = 1")]],
    ["fence without a tag", `${fence}\n${fence}`, true, [pre(null, "")]],
    ["tag and closing with spaces", `${fence} c# \na\nb\n${fence}  `, true, [pre("c#", "a\nb")]],
    ["no closing fence", `${fence}js\nx`, true, [p(`${fence}js\nx`)]],
    [
      "a tagged line never closes",
      `${fence}\nx\n${fence} js`,
      true,
      [p(`${fence}\nx\n${fence} js`)],
    ],
    [
      "the first closing fence ends the block",
      `a\n${fence}\nx\n${fence}\ny\n${fence}`,
      true,
      [p("a"), pre(null, "x"), p(`y\n${fence}`)],
    ],
    [
      "tag over 20 characters",
      `${fence}${"a".repeat(21)}\nx\n${fence}`,
      true,
      [p(`${fence}${"a".repeat(21)}\nx\n${fence}`)],
    ],
    [
      "four backticks open nothing",
      `${"`".repeat(4)}\nx\n${fence}`,
      true,
      [p(`${"`".repeat(4)}\nx\n${fence}`)],
    ],
    [
      "fences are literal without rich",
      `${fence}js\nx\n${fence}`,
      false,
      [p(`${fence}js\nx\n${fence}`)],
    ],
    ["quote lines", "> a\n>b\n>  c\nd", true, [quote("a", "b", " c"), p("d")]],
    ["an empty quote line", ">\n> x", true, [quote("", "x")]],
    ["a quote ends the paragraph", "a\n> q\nb", true, [p("a"), quote("q"), p("b")]],
    ["no quotes without rich", "> hi", false, [p("> hi")]],
    ["an empty text is one empty paragraph", "", true, [p("")]],
  ])("%s", (_name, text, rich, expected) => {
    expect(parseBlocks(text, rich)).toEqual(expected);
  });

  it("parses markup inside quote lines and paragraphs", () => {
    expect(parseBlocks("> **a**\n*b*", true)).toEqual([
      { kind: "quote", lines: [[{ kind: "b", children: [t("a")] }]] },
      { kind: "p", children: [{ kind: "i", children: [t("b")] }] },
    ]);
  });

  // The code lines are joined back without going through parseInline, so stars, ">" and mentions
  // inside stay as typed.
  it("keeps code block contents literal", () => {
    expect(parseBlocks(`${fence}\n**a** > b @abc\n${fence}`, true)).toEqual([
      pre(null, "**a** > b @abc"),
    ]);
  });
});
