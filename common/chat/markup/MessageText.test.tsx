/*
 * Checks what a message's text becomes on screen: mentions, markup, links and the limit on
 * elements. The show helper draws one text with its rich and plain flags and returns the
 * container, which the tests query for elements and text. The viewer lives in the shared chat
 * store, so a session is set before each test and reset after it; own mentions depend on it. Link
 * tests listen for the app event instead of drawing the dialog.
 */
import { act, fireEvent, render, screen } from "@testing-library/react";
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { on } from "../../core/appEvents";
import { chatStore } from "../../core/store";
import { me } from "../identity/testing/testUsers";
import { renderMessageText } from "./MessageText";
import styles from "./MessageText.module.css";
import { bodyElementsMax } from "./renderMarkup";

/**
 * The wrapping div adds one element to the container, which the budget tests subtract again.
 */
function show(text: string, rich: boolean, plain = false) {
  return render(<div>{renderMessageText(text, rich, plain)}</div>).container;
}

/**
 * Marks come back in document order whichever of the two classes they have, so the expected lists
 * follow the text.
 */
function mentionMarks(root: Element) {
  return [...root.querySelectorAll(`.${styles.mention}, .${styles.mentionOwn}`)].map((mark) => ({
    text: mark.textContent,
    own: mark.classList.contains(styles.mentionOwn ?? ""),
  }));
}

beforeEach(() => {
  chatStore.getState().setSession("token-for-markup-tests", me({ username: "Mira_R" }));
});
afterEach(() => chatStore.getState().reset());

describe("renderMessageText", () => {
  // Three mentions are written but two marks expected: the one in backticks is code, so it stays
  // literal even though it names the viewer.
  it("finds mentions right after other tokens, and marks the viewer's own", () => {
    const root = show("**hi**@abc and `@mira_r` ~~x~~@MIRA_R", false);
    expect(mentionMarks(root)).toEqual([
      { text: "@abc", own: false },
      { text: "@MIRA_R", own: true },
    ]);
    expect(root.querySelector("code")?.textContent).toBe("@mira_r");
  });

  it("marks an own mention inside a spoiler and inside link text", () => {
    const root = show("||@mira_r|| [hey @Mira_R](https://x.com)", true);
    // The spoiler is opened through its button before the marks are read.
    fireEvent.click(screen.getByRole("button", { name: "Spoiler — click to show" }));
    expect(mentionMarks(root)).toEqual([
      { text: "@mira_r", own: true },
      { text: "@Mira_R", own: true },
    ]);
  });

  it("follows the viewer when the session changes", () => {
    const root = show("@abc", false);
    expect(mentionMarks(root)).toEqual([{ text: "@abc", own: false }]);
    // Nothing is rendered again by hand, so the mark can change only if the drawn mention follows
    // the store.
    act(() => chatStore.getState().setSession("token-for-markup-tests", me({ username: "ABC" })));
    expect(mentionMarks(root)).toEqual([{ text: "@abc", own: true }]);
  });

  it("shows plain text with mentions only, whatever rich says", () => {
    // Both flags are true here, so the test shows that plain wins: markers and line break stay in
    // a single paragraph, and only the mention is drawn.
    const root = show("**b** ||s|| `c`\n> q @abc", true, true);
    expect(root.querySelectorAll("p")).toHaveLength(1);
    expect(root.querySelector("p")?.textContent).toBe("**b** ||s|| `c`\n> q @abc");
    expect(root.querySelector("strong, code, blockquote, [role=button]")).toBeNull();
    expect(mentionMarks(root)).toEqual([{ text: "@abc", own: false }]);
  });

  it("keeps rich markup literal on messages that are not rich", () => {
    const root = show("||s|| [a](https://x.com)\n> q\n**b**", false);
    expect(root.querySelector("a, blockquote, [role=button]")).toBeNull();
    expect(root.querySelector("strong")?.textContent).toBe("b");
  });

  it("draws quotes with one line each and code blocks apart from paragraphs", () => {
    // The lone > in the middle must stay as an empty line of the quote, so three lines are
    // expected, not two.
    const root = show("intro\n> one\n>\n> *two*\n```\ncode\n```", true);
    const quote = root.querySelector("blockquote");
    expect([...(quote?.children ?? [])].map((line) => line.textContent)).toEqual([
      "one",
      "",
      "two",
    ]);
    expect(quote?.querySelector("em")?.textContent).toBe("two");
    expect(root.querySelector("pre")?.textContent).toBe("code");
    expect(root.querySelector("p")?.textContent).toBe("intro");
  });
});

describe("links in a message", () => {
  it("ask the link dialog instead of navigating, and do not reach the row", () => {
    const requested = vi.fn();
    const onRow = vi.fn();
    const off = on("zavo:open-link", requested);
    render(
      // biome-ignore lint/a11y/noStaticElementInteractions: stands in for a message row
      // biome-ignore lint/a11y/useKeyWithClickEvents: stands in for a message row
      <div onClick={onRow}>
        {renderMessageText("see [Docs](https://Docs.Example.com)", true, false)}
      </div>,
    );
    const link = screen.getByRole("link", { name: "Docs" });
    // The link carries the normalized URL, with the host in lower case and a slash added, and the
    // event below carries the same one.
    expect(link.getAttribute("href")).toBe("https://docs.example.com/");
    expect(link.getAttribute("title")).toBe("https://docs.example.com/");
    // fireEvent returns false when a handler called preventDefault, which is how the test sees
    // that the browser would not navigate.
    const notPrevented = fireEvent.click(link);
    expect(notPrevented).toBe(false);
    // The listener is removed before the checks, so a failing one cannot leave it behind for later
    // tests.
    off();
    expect(requested).toHaveBeenCalledWith("https://docs.example.com/");
    expect(onRow).not.toHaveBeenCalled();
  });
});

describe("the element budget of one message", () => {
  // The container's own query does not include the container, so the one subtracted is the div
  // added by show.
  const elements = (root: Element) => root.querySelectorAll("*").length - 1;
  const textNodes = (root: Element) => {
    const walker = document.createTreeWalker(root, NodeFilter.SHOW_TEXT);
    let count = 0;
    while (walker.nextNode()) count++;
    return count;
  };

  it.each([
    ["three thousand italics", "*a".repeat(6000), false, 6000],
    ["mentions", "@abc ".repeat(2000), false, 6000],
    ["quotes and code", "> `a`\n".repeat(1500), true, 1500],
  ])("draws %s up to the budget and the rest as plain text", (_name, text, rich, letters) => {
    const root = show(text, rich);
    expect(elements(root)).toBeLessThanOrEqual(bodyElementsMax + 2);
    // The plain rest is one text, not a text node per token: a text each inside and between
    // the drawn elements, and one more.
    expect(textNodes(root)).toBeLessThanOrEqual(2 * bodyElementsMax + 2);
    // Nothing of the text is lost past the budget.
    expect(root.textContent?.match(/[abc]/g)?.length).toBe(letters);
  });

  it("leaves a message within the budget as it is", () => {
    const root = show("**a** *b* @abc `c`", false);
    expect([...root.querySelectorAll("strong, em, code")].map((e) => e.tagName)).toEqual([
      "STRONG",
      "EM",
      "CODE",
    ]);
  });
});
