/*
 * Drives a lazy dialog through loading, a failed load followed by a new open, and a fault in the
 * loaded dialog itself. Each test hands `lazyDialog` its own loader and lets it settle inside
 * `act` or a find query, so Suspense has redrawn before the page is read. The failure path ends in
 * the shared chat store, where the toast is looked up.
 */
import { act, render, screen } from "@testing-library/react";
import { Component, type ReactNode } from "react";
import { describe, expect, it, vi } from "vitest";
import { chatStore } from "../core/store";
import { lazyDialog } from "./lazyDialog";

function Hello({ name }: { name: string; onClose: () => void }) {
  return <p>hello {name}</p>;
}

function Broken(_: { onClose: () => void }): never {
  throw new Error("broken dialog");
}

class Outer extends Component<{ children: ReactNode }, { error?: Error }> {
  override state: { error?: Error } = {};
  static getDerivedStateFromError(error: Error) {
    return { error };
  }
  override render() {
    return this.state.error ? <p>outer caught {this.state.error.message}</p> : this.props.children;
  }
}

describe("lazyDialog", () => {
  it("shows the spinner while loading, then the dialog", async () => {
    let resolve!: (c: typeof Hello) => void;
    // The loader's promise stays open until the test calls `resolve`, which holds the spinner on
    // screen.
    const dialog = lazyDialog(() => new Promise<typeof Hello>((r) => (resolve = r)));
    render(<>{dialog.render({ name: "Ann", onClose: () => {} })}</>);
    expect(screen.getByRole("status", { name: "Loading…" })).toBeTruthy();
    await act(async () => resolve(Hello));
    expect(screen.getByText("hello Ann")).toBeTruthy();
    expect(screen.queryByRole("status")).toBeNull();
  });

  it("closes with a toast when the code cannot load, and loads on the next open", async () => {
    const load = vi
      .fn<() => Promise<typeof Hello>>()
      .mockRejectedValueOnce(new TypeError("Failed to fetch"))
      .mockResolvedValue(Hello);
    const dialog = lazyDialog(load);
    const onClose = vi.fn();
    vi.spyOn(console, "error").mockImplementation(() => {});
    const first = render(dialog.render({ name: "Ann", onClose }));
    // Lets the rejected load settle and the boundary call `onClose`; there is no new text to wait
    // for.
    await act(async () => {});
    expect(onClose).toHaveBeenCalledOnce();
    expect(chatStore.getState().toasts.at(-1)).toMatchObject({
      text: "No connection",
      kind: "error",
    });
    expect(first.container.textContent).toBe("");
    first.unmount();

    render(dialog.render({ name: "Bo", onClose }));
    expect(await screen.findByText("hello Bo")).toBeTruthy();
    // Two calls prove that the failed promise was dropped rather than reused.
    expect(load).toHaveBeenCalledTimes(2);
    vi.restoreAllMocks();
  });

  it("passes the dialog's own faults on to the boundary above", async () => {
    const dialog = lazyDialog(async () => Broken);
    const onClose = vi.fn();
    vi.spyOn(console, "error").mockImplementation(() => {});
    render(<Outer>{dialog.render({ onClose })}</Outer>);
    expect(await screen.findByText("outer caught broken dialog")).toBeTruthy();
    expect(onClose).not.toHaveBeenCalled();
    vi.restoreAllMocks();
  });
});
