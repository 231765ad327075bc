/*
 * Drives the link dialog the way the page does: a request raises the app event, the mounted dialog
 * takes the URL if it passes the link rule, and a button or backdrop click ends it. What would
 * have been opened is read from a spy on window.open, set anew before each test. The tests also
 * hold the dialog to its normalized URL and to starting on Cancel.
 */
import { act, fireEvent, render, screen } from "@testing-library/react";
import { afterEach, beforeEach, describe, expect, it, type MockInstance, vi } from "vitest";
import { emit } from "../../core/appEvents";
import { LinkOpenDialog } from "./LinkOpenDialog";
import { requestOpenLink } from "./openLink";

let windowOpen: MockInstance<typeof window.open>;

beforeEach(() => {
  windowOpen = vi.spyOn(window, "open").mockReturnValue(null);
});
afterEach(() => windowOpen.mockRestore());

function dialog(): HTMLDialogElement {
  const element = document.querySelector("dialog");
  if (element === null) throw new Error("no dialog");
  return element;
}

/**
 * The request changes React state from outside a React event, so act is needed to have the redraw
 * and the focus effect done before the next check.
 */
function ask(url: string) {
  act(() => requestOpenLink(url));
}

describe("LinkOpenDialog", () => {
  it("shows the normalized URL and its host, with the focus on Cancel", () => {
    render(<LinkOpenDialog />);
    // The dialog element is in the page while closed, so its open attribute is what tells the two
    // states apart.
    expect(dialog().hasAttribute("open")).toBe(false);
    ask("https://Shop.EXAMPLE.com");
    expect(dialog().hasAttribute("open")).toBe(true);
    expect(screen.getByRole("heading", { name: "Open this link?" })).toBeTruthy();
    expect(screen.getByText("shop.example.com")).toBeTruthy();
    expect(screen.getByText("https://shop.example.com/")).toBeTruthy();
    expect(document.activeElement).toBe(screen.getByRole("button", { name: "Cancel" }));
  });

  it("opens the URL through the shell's routing and closes", () => {
    render(<LinkOpenDialog />);
    ask("https://EXAMPLE.com/path?q=1");
    fireEvent.click(screen.getByRole("button", { name: "Open" }));
    expect(windowOpen).toHaveBeenCalledTimes(1);
    expect(windowOpen.mock.calls[0]?.[0]).toBe("https://example.com/path?q=1");
    expect(dialog().hasAttribute("open")).toBe(false);
  });

  it("replaces the URL on a later request and opens that one", () => {
    render(<LinkOpenDialog />);
    ask("https://first.example/");
    fireEvent.focus(screen.getByRole("button", { name: "Open" }));
    ask("https://second.example/");
    expect(screen.queryByText("https://first.example/")).toBeNull();
    expect(screen.getByText("https://second.example/")).toBeTruthy();
    expect(document.activeElement).toBe(screen.getByRole("button", { name: "Cancel" }));
    fireEvent.click(screen.getByRole("button", { name: "Open" }));
    expect(windowOpen.mock.calls.map((call) => call[0])).toEqual(["https://second.example/"]);
  });

  it("closes on Cancel or a backdrop click without opening anything", () => {
    render(<LinkOpenDialog />);
    ask("https://example.com/");
    fireEvent.click(screen.getByRole("button", { name: "Cancel" }));
    expect(dialog().hasAttribute("open")).toBe(false);
    // The same URL opens the dialog again because closing set the state to null; had it been kept,
    // this request would change nothing.
    ask("https://example.com/");
    // A click on the backdrop arrives with the dialog element itself as its target, so clicking
    // that element stands for it.
    fireEvent.click(dialog());
    expect(dialog().hasAttribute("open")).toBe(false);
    expect(windowOpen).not.toHaveBeenCalled();
  });

  it.each(["http://example.com/", "javascript:alert(1)", "https://", "/relative", "not a url"])(
    "ignores %s, whether requested or raised directly",
    (url) => {
      render(<LinkOpenDialog />);
      ask(url);
      // Raising the event directly skips requestOpenLink, so here the dialog's own listener has to
      // turn the URL down.
      act(() => {
        emit("zavo:open-link", url);
      });
      expect(dialog().hasAttribute("open")).toBe(false);
    },
  );
});
