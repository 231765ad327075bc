/*
 * Renders spoilers through renderMessageText with `rich` on and drives them by pointer and
 * keyboard, so parsing, covering and revealing are exercised together. The tests tell the two
 * states apart by what the DOM exposes: the labelled button exists only before the reveal, and the
 * content sits under aria-hidden only until then.
 */
import { fireEvent, render, screen } from "@testing-library/react";
import userEvent from "@testing-library/user-event";
import { describe, expect, it, vi } from "vitest";
import { on } from "../../core/appEvents";
import { renderMessageText } from "./MessageText";

/**
 * Puts the message inside a parent with bubbling handlers, so a spy that stays uncalled shows that
 * the event was stopped within the spoiler.
 */
function inRow(text: string) {
  const onRowClick = vi.fn();
  const onRowKey = vi.fn();
  render(
    // biome-ignore lint/a11y/noStaticElementInteractions: stands in for a message row
    <div onClick={onRowClick} onKeyDown={onRowKey}>
      {renderMessageText(text, true, false)}
    </div>,
  );
  return { onRowClick, onRowKey };
}

const coverName = "Spoiler — click to show";

describe("SpoilerView", () => {
  it("is revealed by a click that the row never sees, and stays revealed", async () => {
    const { onRowClick } = inRow("a ||secret|| b");
    const cover = screen.getByRole("button", { name: coverName });
    expect(cover.getAttribute("title")).toBe(coverName);
    expect(screen.queryByText("secret")?.closest("[aria-hidden=true]")).not.toBeNull();

    await userEvent.click(cover);
    expect(onRowClick).not.toHaveBeenCalled();
    expect(screen.queryByRole("button", { name: coverName })).toBeNull();
    expect(screen.getByText("secret").closest("[aria-hidden=true]")).toBeNull();

    // The revealed span stops nothing, so this click does bubble to the row; the assertion on
    // onRowClick has to come before it.
    await userEvent.click(screen.getByText("secret"));
    expect(screen.queryByRole("button", { name: coverName })).toBeNull();
  });

  it("is revealed by Enter from the keyboard without the row seeing the key", async () => {
    const { onRowKey } = inRow("||secret||");
    await userEvent.tab();
    expect(document.activeElement).toBe(screen.getByRole("button", { name: coverName }));
    await userEvent.keyboard("{Enter}");
    expect(onRowKey).not.toHaveBeenCalled();
    expect(screen.queryByRole("button", { name: coverName })).toBeNull();
    expect(screen.getByText("secret")).toBeTruthy();
  });

  it("takes the click on a covered link for itself", () => {
    const requested = vi.fn();
    const off = on("zavo:open-link", requested);
    inRow("||[hidden](https://x.com)||");
    // fireEvent dispatches straight at the covered text, whatever `inert` does to real pointer
    // input, so the cover's capture handler must stop the click before the link gets it.
    fireEvent.click(screen.getByText("hidden"));
    expect(requested).not.toHaveBeenCalled();
    fireEvent.click(screen.getByRole("link", { name: "hidden" }));
    expect(requested).toHaveBeenCalledTimes(1);
    off();
  });

  // The revealed flag is component state, so unmounting drops it even though the text is the same.
  it("starts covered again in a display created anew", async () => {
    const first = render(renderMessageText("||x||", true, false));
    await userEvent.click(screen.getByRole("button", { name: coverName }));
    first.unmount();
    render(renderMessageText("||x||", true, false));
    expect(screen.getByRole("button", { name: coverName })).toBeTruthy();
  });
});
