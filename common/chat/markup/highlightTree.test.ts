/*
 * Pins down the narrow HTML subset the parser turns into a tree, and that anything outside it is
 * refused whole.
 */
import { describe, expect, it } from "vitest";
import { type HighlightNode, parseHighlightHtml } from "./highlightTree";

describe("parseHighlightHtml", () => {
  it("reads spans and escaped text back into a tree", () => {
    expect(
      parseHighlightHtml(
        '<span class="hljs-tag">&lt;<span class="hljs-name">a</span>&gt;</span> &amp; &quot;&#x27;',
      ),
    ).toEqual<HighlightNode[]>([
      { className: "hljs-tag", children: ["<", { className: "hljs-name", children: ["a"] }, ">"] },
      ` & "'`,
    ]);
  });

  // One bad piece gives null, not a partial tree. An unclosed span leaves the stack two deep at
  // the end; a stray closing tag meets it at depth one.
  it.each([
    ["another element", '<img src="x">'],
    ["a span with more attributes", '<span class="a" onclick="x">b</span>'],
    ["an odd class", '<span class="a&quot;b">c</span>'],
    ["an unknown entity", "&nbsp;"],
    ["a bare ampersand", "a & b"],
    ["an unclosed span", '<span class="a">b'],
    ["a stray closing tag", "a</span>"],
  ])("refuses %s", (_name, html) => {
    expect(parseHighlightHtml(html)).toBeNull();
  });
});
