/*
 * Checks how code blocks get their colours, first on CodeBlockView alone and then on a whole
 * message through MessageText. A block draws its plain code at once and the token spans come
 * later, so most tests render, wait for the first span through the shared helpers and then compare
 * the text, which must stay the same. The limits come from the modules under test where they are
 * exported. The order matters for the first test, which needs a highlighter that is not loaded
 * yet.
 */
import { render, screen, waitFor } from "@testing-library/react";
import { describe, expect, it } from "vitest";
import { CodeBlockView, highlightSpansMax } from "./CodeBlockView";
import { MessageText } from "./MessageText";
import { colouredBlocksMax } from "./renderMarkup";

function codeOf(container: Element): HTMLElement {
  const code = container.querySelector("pre > code");
  if (!(code instanceof HTMLElement)) throw new Error("no code element");
  return code;
}

/**
 * Counts spans whose class attribute starts with hljs inside the code element. The language label
 * is a span too, but it sits outside the pre and is not counted.
 */
const tokenSpans = (container: Element) => codeOf(container).querySelectorAll("span[class^=hljs]");

const coloured = (container: Element) =>
  waitFor(() => expect(tokenSpans(container).length).toBeGreaterThan(0));

// The first test runs before the highlighter's chunk has ever been loaded.
describe("CodeBlockView", () => {
  it("shows the code at once and colours it when its turn comes", async () => {
    const { container } = render(<CodeBlockView language="lua" code={"local x = 1"} />);
    expect(codeOf(container).textContent).toBe("local x = 1");
    // Read before anything is awaited, so this is the first draw, when useHighlight still gives
    // null.
    expect(tokenSpans(container)).toHaveLength(0);
    await screen.findByText("local");
    expect(codeOf(container).querySelector(".hljs-keyword")?.textContent).toBe("local");
    expect(codeOf(container).textContent).toBe("local x = 1");
  });

  // The second block is a new component with no state from the first, and its spans are checked
  // without waiting. Colours that arrived a moment later would fail here, so the result has to
  // outlive the unmounted block.
  it("colours code seen before on the first draw, in another place", async () => {
    const code = "local seen = true";
    const first = render(<CodeBlockView language="lua" code={code} />);
    await coloured(first.container);
    first.unmount();
    const again = render(<CodeBlockView language="lua" code={code} />);
    expect(tokenSpans(again.container).length).toBeGreaterThan(0);
  });

  it.each([
    ["luau", "LUAU", "if x then y() end"],
    ["c#", "C#", "public class A {}"],
    ["html", "HTML", "<b>bold</b>"],
    ["sh", "SH", "echo $HOME"],
    ["py", "PY", "import os"],
  ])("highlights with the registered alias %s and labels it %s", async (language, label, code) => {
    const { container } = render(<CodeBlockView language={language} code={code} />);
    expect(screen.getByText(label)).toBeTruthy();
    await coloured(container);
  });

  // A null language and an unknown tag both end in detection, but only the tag draws a label, so
  // the untagged block's whole text equals the code.
  it("detects the language of untagged or unknown code, and labels an unknown tag", async () => {
    const code = 'def greet(name):\n    return f"hi {name}"\n';
    const untagged = render(<CodeBlockView language={null} code={code} />);
    await coloured(untagged.container);
    expect(untagged.container.textContent).toBe(code);
    const unknown = render(<CodeBlockView language="brainfuck" code={code} />);
    expect(screen.getByText("BRAINFUCK")).toBeTruthy();
    await coloured(unknown.container);
  });

  it("does not detect a language in code of 5000 characters or more, unless tagged", async () => {
    // One line is 12 characters with its newline, so 417 of them make 5004, just past the limit;
    // 416 would give 4992.
    const code = "local x = 1\n".repeat(417);
    expect(code.length).toBeGreaterThanOrEqual(5000);
    const untagged = render(<CodeBlockView language={null} code={code} />);
    const unknownTag = render(<CodeBlockView language="nope" code={code} />);
    // Rendered last on purpose: its colours are the signal that the two blocks before it have been
    // dealt with. Placed earlier, the zero counts below could pass merely because those blocks
    // were still waiting.
    const tagged = render(<CodeBlockView language="lua" code={code} />);
    // One block at a time, in order: once the last is coloured the others had their turn.
    await coloured(tagged.container);
    expect(tokenSpans(untagged.container)).toHaveLength(0);
    expect(tokenSpans(unknownTag.container)).toHaveLength(0);
  });

  // The sample holds tags, a handler attribute, an entity and quotes. Equal text shows that
  // nothing was parsed or decoded, and the loop then allows only spans whose sole attribute is a
  // class.
  it("keeps markup in the code as literal text", async () => {
    const code = "<img src=x onerror=\"alert(1)\"><script>alert(2)</script> &amp; 'q'";
    const { container } = render(<CodeBlockView language="html" code={code} />);
    await coloured(container);
    expect(codeOf(container).textContent).toBe(code);
    expect(container.querySelector("img, script")).toBeNull();
    for (const element of codeOf(container).querySelectorAll("*")) {
      expect(element.tagName).toBe("SPAN");
      expect(element.getAttributeNames()).toEqual(["class"]);
    }
  });

  it("colours only a message's first blocks; the rest stay plain code", async () => {
    // Three blocks more than the limit, each with its own number, so that a block out of place or
    // with another's text shows up in the comparisons below.
    const blocks = Array.from({ length: colouredBlocksMax + 3 }, (_, i) => {
      return `\`\`\`lua\nlocal n${i} = ${i}\n\`\`\``;
    });
    const { container } = render(<MessageText text={blocks.join("\n")} rich plain={false} />);
    const codes = [...container.querySelectorAll("pre > code")];
    expect(codes).toHaveLength(colouredBlocksMax + 3);
    // Each block has exactly one keyword, "local", so the number of keyword spans is the number of
    // coloured blocks.
    await waitFor(() =>
      expect(container.querySelectorAll(".hljs-keyword")).toHaveLength(colouredBlocksMax),
    );
    const colouredFlags = codes.map((code) => code.querySelector(".hljs-keyword") !== null);
    // The count alone would also pass with the wrong blocks coloured; the flags must be true for
    // the leading ones and false for the last three.
    expect(colouredFlags).toEqual(codes.map((_, i) => i < colouredBlocksMax));
    expect(codes.map((code) => code.textContent)).toEqual(
      blocks.map((_, i) => `local n${i} = ${i}`),
    );
  });
});

describe("a block of much code", () => {
  it("colours up to its share of spans and shows the rest as plain code", async () => {
    // The text is 12,000 characters long, and the tag makes it eligible for highlighting at that
    // length. The exact count below needs its 1000 lines to give more than 1500 spans.
    const code = "local x = 1\n".repeat(1000);
    const { container } = render(<CodeBlockView language="lua" code={code} />);
    await coloured(container);
    // Nested spans use up the same budget, so all spans are counted here. Past the budget a node
    // is reduced to its text, which is why the text still matches.
    expect(codeOf(container).querySelectorAll("span").length).toBe(highlightSpansMax);
    expect(codeOf(container).textContent).toBe(code);
  });
});
