import { render, screen } from "@testing-library/react";
import { describe, expect, it } from "vitest";
import { CodeBlockView } from "./CodeBlockView";
import { loadHighlighter } from "./highlightLoader";

function codeOf(container: Element): HTMLElement {
  const code = container.querySelector("pre > code");
  if (!(code instanceof HTMLElement)) throw new Error("no code element");
  return code;
}

const tokenSpans = (container: Element) => codeOf(container).querySelectorAll("span[class^=hljs]");

// The first test runs before the highlighter's chunk has ever been loaded.
describe("CodeBlockView", () => {
  it("shows the code at once and colours it when the highlighter arrives", async () => {
    const { container } = render(<CodeBlockView language="lua" code={"local x = 1"} />);
    expect(codeOf(container).textContent).toBe("local x = 1");
    expect(tokenSpans(container)).toHaveLength(0);
    await screen.findByText("local");
    expect(codeOf(container).querySelector(".hljs-keyword")?.textContent).toBe("local");
    expect(codeOf(container).textContent).toBe("local x = 1");
  });

  it.each([
    ["luau", "LUAU", "if x then y() end"],
    ["c#", "C#", "public class A {}"],
    ["html", "HTML", "<b>bold</b>"],
    ["sh", "SH", "echo $HOME"],
    ["py", "PY", "import os"],
  ])("highlights with the registered alias %s and labels it %s", async (language, label, code) => {
    await loadHighlighter();
    const { container } = render(<CodeBlockView language={language} code={code} />);
    expect(screen.getByText(label)).toBeTruthy();
    expect(tokenSpans(container).length).toBeGreaterThan(0);
  });

  it("detects the language of untagged or unknown code, and labels an unknown tag", async () => {
    await loadHighlighter();
    const code = 'def greet(name):\n    return f"hi {name}"\n';
    const untagged = render(<CodeBlockView language={null} code={code} />);
    expect(tokenSpans(untagged.container).length).toBeGreaterThan(0);
    expect(untagged.container.textContent).toBe(code);
    const unknown = render(<CodeBlockView language="brainfuck" code={code} />);
    expect(screen.getByText("BRAINFUCK")).toBeTruthy();
    expect(tokenSpans(unknown.container).length).toBeGreaterThan(0);
  });

  it("does not detect a language in code of 5000 characters or more, unless tagged", async () => {
    await loadHighlighter();
    const code = "local x = 1\n".repeat(417);
    expect(code.length).toBeGreaterThanOrEqual(5000);
    const untagged = render(<CodeBlockView language={null} code={code} />);
    expect(tokenSpans(untagged.container)).toHaveLength(0);
    const unknownTag = render(<CodeBlockView language="nope" code={code} />);
    expect(tokenSpans(unknownTag.container)).toHaveLength(0);
    const tagged = render(<CodeBlockView language="lua" code={code} />);
    expect(tokenSpans(tagged.container).length).toBeGreaterThan(0);
  });

  it("keeps markup in the code as literal text", async () => {
    await loadHighlighter();
    const code = "<img src=x onerror=\"alert(1)\"><script>alert(2)</script> &amp; 'q'";
    const { container } = render(<CodeBlockView language="html" code={code} />);
    expect(codeOf(container).textContent).toBe(code);
    expect(container.querySelector("img, script")).toBeNull();
    for (const element of codeOf(container).querySelectorAll("*")) {
      expect(element.tagName).toBe("SPAN");
      expect(element.getAttributeNames()).toEqual(["class"]);
    }
  });
});
