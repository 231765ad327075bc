/*
 * Fixes the inline grammar as input and expected token tree: delimited runs, code spans and links,
 * with `rich` deciding whether spoilers and links exist. The recurring rule is that markup which
 * fails to form is kept as literal text and scanning goes on inside it. The last tests cover the
 * limits on nesting and length and the merging of text.
 */
import { describe, expect, it } from "vitest";
import { parseInline } from "./parseInline";
import type { InlineToken } from "./types";

/**
 * The builders mirror the token shapes: text and code carry a string, the others carry child
 * tokens.
 */
const t = (text: string): InlineToken => ({ kind: "text", text });
const code = (text: string): InlineToken => ({ kind: "code", text });
const b = (...children: InlineToken[]): InlineToken => ({ kind: "b", children });
const i = (...children: InlineToken[]): InlineToken => ({ kind: "i", children });
const s = (...children: InlineToken[]): InlineToken => ({ kind: "s", children });
const sp = (...children: InlineToken[]): InlineToken => ({ kind: "spoiler", children });
const link = (href: string, ...children: InlineToken[]): InlineToken => ({
  kind: "link",
  href,
  children,
});

describe("parseInline", () => {
  // Where two readings compete, the earlier opening wins: in "**`a**`" the bold closes first and
  // leaves a lone backtick. A failed opening gives up only its first character, so "**a*" yields a
  // literal star and then an italic "a". A link's text ends at the first "](" pair that completes
  // it, and spoiler marks inside that text stay literal.
  it.each<[string, string, boolean, InlineToken[]]>([
    // delimited runs
    ["bold", "**bold**", false, [b(t("bold"))]],
    ["bold opening on a space", "** bold**", false, [t("** bold**")]],
    ["bold closing after a space", "**bold **", false, [t("**bold **")]],
    ["blank bold", "**  **", false, [t("**  **")]],
    ["italic closes at the first star", "*a*b*", false, [i(t("a")), t("b*")]],
    ["failed bold leaves one star and scans on", "**a*", false, [t("*"), i(t("a"))]],
    ["failed italic leaves bold inside", "*a **b** c*", false, [t("*a "), b(t("b")), t(" c*")]],
    ["strike", "~~gone~~ here", false, [s(t("gone")), t(" here")]],
    ["a single tilde is literal", "~a~", false, [t("~a~")]],
    ["runs do not cross a line break", "**a\nb**", false, [t("**a\nb**")]],
    ["nested", "**a ~~b~~**", false, [b(t("a "), s(t("b")))]],
    ["spoiler", "||secret||", true, [sp(t("secret"))]],
    ["no spoiler without rich", "||secret||", false, [t("||secret||")]],
    // inline code
    ["one character of code", "`x`", false, [code("x")]],
    ["empty backticks are literal", "``", false, [t("``")]],
    ["a space is code", "a` `b", false, [t("a"), code(" "), t("b")]],
    ["code split by a line break", "`a\nb`", false, [t("`a\nb`")]],
    ["code is literal", "`**x** @abc`", false, [code("**x** @abc")]],
    ["an earlier bold takes half a code span", "**`a**`", false, [b(t("`a")), t("`")]],
    // links
    [
      "link host lower-cased with a path",
      "[site](https://EXAMPLE.com)",
      true,
      [link("https://example.com/", t("site"))],
    ],
    ["http link stays literal", "[a](http://x.com)", true, [t("[a](http://x.com)")]],
    ["no link without rich", "[a](https://x.com)", false, [t("[a](https://x.com)")]],
    ["empty link text", "[](https://x.com)", true, [t("[](https://x.com)")]],
    ["link text across lines", "[a\nb](https://x.com)", true, [t("[a\nb](https://x.com)")]],
    ["space in the URL", "[a](https://x.com/a b)", true, [t("[a](https://x.com/a b)")]],
    ["host missing", "[a](https://)", true, [t("[a](https://)")]],
    ["unparsable URL", "[a](https://exa mple)", true, [t("[a](https://exa mple)")]],
    [
      "a failed link is scanned on as text",
      "[**b**](http://x)",
      true,
      [t("["), b(t("b")), t("](http://x)")],
    ],
    [
      "link text keeps simple markup but not rich markup",
      "[**a** ||b|| `c`](https://x.com/p)",
      true,
      [link("https://x.com/p", b(t("a")), t(" ||b|| "), code("c"))],
    ],
    [
      "link text ends at the first bracket",
      "[[in](https://a.com)](https://b.com)",
      true,
      [link("https://a.com/", t("[in")), t("](https://b.com)")],
    ],
  ])("%s", (_name, text, rich, expected) => {
    expect(parseInline(text, rich)).toEqual(expected);
  });

  // Spoiler, link, bold and strike already make four levels, so the stars around "x" are left in
  // the text.
  it("keeps a fifth level of nesting as literal text", () => {
    expect(parseInline("||[**~~*x*~~**](https://x.com)||", true)).toEqual([
      sp(link("https://x.com/", b(s(t("*x*"))))),
    ]);
  });

  // A code span holds a plain string and no child tokens, so it is still recognised where the
  // italic beside it is not.
  it("still reads inline code at the depth limit", () => {
    expect(parseInline("||[**~~`c` *d*~~**](https://x.com)||", true)).toEqual([
      sp(link("https://x.com/", b(s(code("c"), t(" *d*"))))),
    ]);
  });

  it("enforces the link text and URL lengths", () => {
    const url = (n: number) => `https://${"a".repeat(n)}`;
    expect(parseInline(`[${"x".repeat(200)}](${url(10)})`, true)[0]?.kind).toBe("link");
    expect(parseInline(`[${"x".repeat(201)}](${url(10)})`, true)[0]?.kind).toBe("text");
    expect(parseInline(`[x](${url(60)}.com/${"p".repeat(435)})`, true)[0]?.kind).toBe("link");
    expect(parseInline(`[x](${url(60)}.com/${"p".repeat(436)})`, true)[0]?.kind).toBe("text");
  });

  // Every mark here fails to open anything, yet the result must be a single token; toEqual would
  // reject the same characters split over several.
  it("merges literal characters into one token", () => {
    expect(parseInline("a * b ** c ~ d [e] f`", true)).toEqual([t("a * b ** c ~ d [e] f`")]);
  });
});
