/*
 * Property tests that render random message texts and compare the resulting DOM with fixed lists
 * of permitted tags, attributes and classes. The texts are either joined fragments of markup, HTML
 * and URLs or arbitrary strings. problemsIn collects each departure as a string, so a failing run
 * shows what was wrong rather than a bare false. A second property checks that plain mode keeps
 * the text unchanged.
 */
import { render } from "@testing-library/react";
import fc from "fast-check";
import { beforeAll, describe, expect, it } from "vitest";
import { normalizeHttpsUrl } from "../../core/rules";
import codeStyles from "./CodeBlockView.module.css";
import { loadHighlighter } from "./highlightLoader";
import { renderMessageText } from "./MessageText";
import textStyles from "./MessageText.module.css";
import spoilerStyles from "./SpoilerView.module.css";

/**
 * Fragments are joined at random, so openers, closers and URL parts meet in broken as well as
 * complete forms.
 */
const pieces = [
  "*",
  "**",
  "~~",
  "||",
  "`",
  "```",
  "```js",
  "\n",
  "\r\n",
  ">",
  "> ",
  "[",
  "]",
  "(",
  ")",
  "](",
  " ",
  "@",
  "@abc",
  ".",
  "a",
  "x y",
  "https://",
  "https://a.b",
  "http://a.b",
  "HTTPS://A.B/",
  "javascript:alert(1)",
  "JaVaScRiPt:",
  "data:text/html,<b>",
  "<script>alert(1)</script>",
  '<img src=x onerror="alert(1)">',
  "onclick=",
  '" onmouseover="x',
  "&lt;",
  "&amp;",
  "\u0000",
  "\u2028",
  "\u00a0",
  "😀",
  "é",
  "[x](javascript:alert(1))",
  '[x](https://a.b/"onerror=1)',
  "[y](https://e.com)",
  "[x](http://a.b)",
  "[x](javascript:void)",
  "[x](//a.b/)",
  "[x](https:a.b)",
  "[x](https://a.b/\u0000)",
  "||[z](https://e.com/p?q=<x>)||",
  "```html\n<a href=javascript:1>\n```",
];

/**
 * Joined fragments reach markup paths that purely random strings would seldom hit; the second
 * source covers unusual code points.
 */
const messageText = fc.oneof(
  fc.array(fc.constantFrom(...pieces), { maxLength: 40 }).map((parts) => parts.join("")),
  fc.string({ unit: "binary", maxLength: 200 }),
);

/**
 * Upper case because tagName is upper case for HTML elements in an HTML document.
 */
const allowedTags = new Set([
  "DIV",
  "P",
  "BLOCKQUOTE",
  "SPAN",
  "STRONG",
  "EM",
  "S",
  "CODE",
  "A",
  "PRE",
]);
/**
 * Event handlers, style and src are absent, so any of them is reported. A new attribute in the
 * renderer has to be added here.
 */
const allowedAttributes = new Set([
  "class",
  "title",
  "href",
  "role",
  "tabindex",
  "aria-label",
  "aria-hidden",
  "inert",
]);
/**
 * Looked up through the CSS modules, because the rendered class is whatever name the module maps
 * to.
 */
const ownClasses = new Set([
  ...["body", "paragraph", "quote", "quoteLine", "code", "link", "mention", "mentionOwn"].map(
    (name) => textStyles[name],
  ),
  ...["block", "label", "pre", "code"].map((name) => codeStyles[name]),
  ...["covered", "content", "revealed"].map((name) => spoilerStyles[name]),
]);
/**
 * Accepts the highlighter's own names, such as "hljs-title", "language-js" and the
 * trailing-underscore form "function_".
 */
const highlighterClass = /^(hljs-[a-z_-]+|language-[a-z]+|[a-z]+_+)$/;
const spoilerLabel = "Spoiler — click to show";

/** Everything in the rendered body must come from the renderer, except https link targets. */
function problemsIn(root: Element): string[] {
  const problems: string[] = [];
  for (const element of root.querySelectorAll("*")) {
    const tag = element.tagName;
    if (!allowedTags.has(tag)) problems.push(`element ${tag}`);
    for (const name of element.getAttributeNames()) {
      const value = element.getAttribute(name) ?? "";
      if (!allowedAttributes.has(name)) problems.push(`attribute ${name} on ${tag}`);
      // An href is left out here because the check below is stricter.
      if (/javascript:|data:/i.test(value) && name !== "href") problems.push(`${name}=${value}`);
    }
    const href = element.getAttribute("href");
    if (href !== null) {
      if (tag !== "A") problems.push(`href on ${tag}`);
      // A link must already be in normalized form: normalizing it again has to give the same
      // string.
      if (!href.startsWith("https://") || normalizeHttpsUrl(href) !== href) {
        problems.push(`href ${href}`);
      }
    }
    const title = element.getAttribute("title");
    // A link's title has to repeat its href exactly; on other elements only the spoiler label is
    // accepted.
    if (title !== null && title !== (tag === "A" ? href : spoilerLabel)) {
      problems.push(`title ${title} on ${tag}`);
    }
    for (const token of element.classList) {
      if (!ownClasses.has(token) && !highlighterClass.test(token)) problems.push(`class ${token}`);
    }
  }
  return problems;
}

describe("rendering any message text", () => {
  beforeAll(async () => {
    // With the highlighter in place, code blocks are coloured on first draw and checked too.
    await loadHighlighter();
  });

  it("never throws and never lets the text make elements, attributes or URLs", () => {
    fc.assert(
      fc.property(messageText, fc.boolean(), fc.boolean(), (text, rich, plain) => {
        const { container, unmount } = render(<div>{renderMessageText(text, rich, plain)}</div>);
        try {
          expect(problemsIn(container)).toEqual([]);
        } finally {
          // Many renders happen within one test, so each is removed at once, even when the
          // expectation throws and fast-check goes on to shrink the input.
          unmount();
        }
      }),
      { numRuns: 400 },
    );
  });

  it("shows a plain message's text exactly as sent", () => {
    fc.assert(
      fc.property(messageText, (text) => {
        // Plain wins over rich here: delimiters, NUL and "\r\n" must all survive in textContent.
        const { container, unmount } = render(<div>{renderMessageText(text, true, true)}</div>);
        try {
          expect(container.textContent).toBe(text);
        } finally {
          unmount();
        }
      }),
    );
  });
});
