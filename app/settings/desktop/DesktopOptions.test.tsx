/*
 * Tests the desktop settings through the page, with a test bridge standing in for the shell. mount
 * gives the bridge its stored settings, renders the sections and waits for them to load; the tests
 * then act as a user would. They compare what is shown with bridge.changes, the updates sent in
 * order, and bridge.hostSettings, the settings that result. The bridge, client mode and chat store
 * are shared by the whole module, so each test must leave them reset.
 */
import { act, render, screen, waitFor, within } from "@testing-library/react";
import userEvent from "@testing-library/user-event";
import { afterEach, describe, expect, it } from "vitest";
import { resetClientMode, setClientPlatform } from "../../../common/core/clientMode";
import { resetHostBridge, setHostBridge } from "../../../common/core/host";
import { chatStore } from "../../../common/core/store";
import { Toasts } from "../../../common/ui/Toasts";
import { type DesktopTestBridge, desktopTestBridge } from "../testing/desktopBridge";
import { useHostSettings } from "../useHostSettings";
import { DesktopOptions } from "./DesktopOptions";

/**
 * Hooks can only run inside a component, so this one supplies the model. Toasts is rendered beside
 * the options because refused changes are reported there.
 */
function Sections() {
  const model = useHostSettings();
  return (
    <>
      <DesktopOptions model={model} />
      <Toasts />
    </>
  );
}

async function mount(stored: unknown = null): Promise<DesktopTestBridge> {
  const bridge = desktopTestBridge(stored);
  setHostBridge(bridge);
  render(<Sections />);
  // The settings arrive asynchronously. Once the heading is there, tests can use the getBy
  // queries, which do not wait.
  await screen.findByRole("heading", { name: "Performance" });
  return bridge;
}

afterEach(() => {
  resetHostBridge();
  resetClientMode();
  chatStore.getState().reset();
});

const box = (name: RegExp) => screen.getByRole("checkbox", { name }) as HTMLInputElement;
const select = (name: string) => screen.getByRole("combobox", { name }) as HTMLSelectElement;
/**
 * Reads the label the user sees, not the option's value.
 */
const selectedText = (name: string) => select(name).selectedOptions[0]?.textContent;
const maxFps = () => box(/^Max FPS/);
const antiAfkBox = () => box(/^Press a key in Roblox/);

describe("Performance", () => {
  it("shows the defaults when nothing is stored, with the overlay hotkey written with Ctrl", async () => {
    await mount({ overlay: { hotkey: "CommandOrControl+Shift+K" } });
    expect(maxFps().checked).toBe(false);
    expect(maxFps().labels?.[0]?.textContent).toContain("open the chat with Ctrl+Shift+K,");
    expect(selectedText("The “##” button over Roblox")).toBe("Always over the game");
    expect(selectedText("Look for Roblox")).toBe("Every 2 seconds");
    expect(box(/^Graphics acceleration/).checked).toBe(true);
  });

  it("turns Max FPS on in one update, and off again when only the launcher changes", async () => {
    const user = userEvent.setup();
    const bridge = await mount({ overlay: { hotkey: "F8" }, performance: { fpsHintShown: true } });
    // The box stands for three settings together: launcher "hotkey", detect "eco" and ghostOnBlur
    // false. The click must send them as one update, since they lie in two records.
    await user.click(maxFps());
    await waitFor(() => expect(maxFps().checked).toBe(true));
    // The spread fills in the overlay members this test does not care about. The hotkey must
    // survive as F8, which shows that the overlay record is written back whole.
    expect(bridge.changes).toEqual([
      {
        performance: { launcher: "hotkey", detect: "eco", gpu: true, fpsHintShown: true },
        overlay: { ...bridge.hostSettings.overlay, hotkey: "F8", ghostOnBlur: false },
      },
    ]);
    // One of the three values no longer fits, so the box clears itself. The others stay as they
    // are: detect is still "eco", and no overlay record is sent.
    await user.selectOptions(select("The “##” button over Roblox"), "always");
    await waitFor(() => expect(maxFps().checked).toBe(false));
    expect(bridge.changes[1]).toEqual({
      performance: { launcher: "always", detect: "eco", gpu: true, fpsHintShown: true },
    });
    expect(selectedText("Look for Roblox")).toBe("Every 5 seconds (lighter)");
  });

  it("unchecking Max FPS writes back the three usual values", async () => {
    const user = userEvent.setup();
    // All three Max FPS values are stored, so the box starts checked. gpu is false to show that it
    // neither counts towards the box nor is touched by unchecking it.
    const bridge = await mount({
      performance: { launcher: "hotkey", detect: "eco", gpu: false },
      overlay: { ghostOnBlur: false },
    });
    expect(maxFps().checked).toBe(true);
    await user.click(maxFps());
    await waitFor(() => expect(maxFps().checked).toBe(false));
    expect(bridge.hostSettings.performance).toMatchObject({ launcher: "always", detect: "normal" });
    expect(bridge.hostSettings.performance?.gpu).toBe(false);
    expect(bridge.hostSettings.overlay.ghostOnBlur).toBe(true);
  });

  it("keeps members it does not know and replaces ones of the wrong form", async () => {
    const user = userEvent.setup();
    // An unknown launcher is shown as the default, "always", while the unknown member shellOnly
    // must come through the next save with its 3.
    const bridge = await mount({ performance: { launcher: "turbo", shellOnly: 3 } });
    expect(selectedText("The “##” button over Roblox")).toBe("Always over the game");
    await user.selectOptions(select("Look for Roblox"), "eco");
    // Exactly one change, the one from the select: replacing the bad launcher on reading does not
    // itself write anything.
    await waitFor(() => expect(bridge.changes).toHaveLength(1));
    expect(bridge.hostSettings.performance).toEqual({
      launcher: "always",
      detect: "eco",
      gpu: true,
      fpsHintShown: false,
      shellOnly: 3,
    });
  });

  it("shows the restart hint after graphics acceleration changes", async () => {
    const user = userEvent.setup();
    const bridge = await mount();
    expect(screen.queryByText(/^Restart ZAVO to apply/)).toBeNull();
    await user.click(box(/^Graphics acceleration/));
    await screen.findByText(/^Restart ZAVO to apply/);
    expect(bridge.hostSettings.performance?.gpu).toBe(false);
  });

  it("never loses a change made before the previous one was answered", async () => {
    const bridge = await mount();
    const launcher = select("The “##” button over Roblox");
    const detect = select("Look for Roblox");
    // Both changes are made before either answer has arrived.
    act(() => {
      launcher.value = "hotkey";
      launcher.dispatchEvent(new Event("change", { bubbles: true }));
      detect.value = "eco";
      detect.dispatchEvent(new Event("change", { bubbles: true }));
    });
    await waitFor(() => expect(bridge.changes).toHaveLength(2));
    // If the second change were built from the settings last rendered, it would put launcher back
    // to "always".
    expect(bridge.hostSettings.performance).toMatchObject({ launcher: "hotkey", detect: "eco" });
  });
});

describe("Anti-AFK", () => {
  const guide = () => screen.queryByRole("dialog");

  it("opens the guide on the first enable, saves on its last button, then toggles directly", async () => {
    const user = userEvent.setup();
    const bridge = await mount();
    await user.click(antiAfkBox());
    const dialog = await screen.findByRole("dialog", { name: "Anti-AFK" });
    // Opening the guide must not save anything or check the box, or cancelling it would leave a
    // trace.
    expect(bridge.changes).toEqual([]);
    expect(antiAfkBox().checked).toBe(false);
    expect(dialog.textContent).toContain("for 5 min, Anti-AFK presses a key");

    await user.click(within(dialog).getByRole("button", { name: "Next" }));
    await user.click(within(dialog).getByRole("button", { name: "Next" }));
    // The dialog's name follows the page title, but its element stays the same, so the reference
    // taken on the first page remains usable.
    expect(screen.getByRole("dialog", { name: "Settings" })).toBeTruthy();
    // Searching within the dialog is needed: the section behind it has fields with the same names,
    // and a search of the whole screen could match two.
    await user.selectOptions(within(dialog).getByRole("combobox", { name: "Press after" }), "10");
    await user.selectOptions(within(dialog).getByRole("combobox", { name: "Key" }), "wasd");
    await user.click(within(dialog).getByRole("button", { name: "Got it, turn on" }));

    await waitFor(() => expect(guide()).toBeNull());
    await waitFor(() => expect(antiAfkBox().checked).toBe(true));
    // A single update, sent by the last button: choosing 10 minutes and the key sent nothing by
    // themselves.
    expect(bridge.changes).toEqual([
      {
        antiAfk: { enabled: true, minutes: 10, key: "wasd", switchFocus: true, guideSeen: true },
      },
    ]);
    expect(selectedText("Press after")).toBe("10 min of inactivity");

    await user.click(antiAfkBox());
    await waitFor(() => expect(antiAfkBox().checked).toBe(false));
    await user.click(antiAfkBox());
    await waitFor(() => expect(antiAfkBox().checked).toBe(true));
    expect(guide()).toBeNull();
    // The first change is the guide's own save, so it is skipped. The two direct clicks then give
    // off and on.
    expect(bridge.changes.slice(1).map((c) => c.antiAfk?.enabled)).toEqual([false, true]);
  });

  it("works on its own copy: leaving it changes nothing, and it starts from the stored options", async () => {
    const user = userEvent.setup();
    const bridge = await mount({ antiAfk: { minutes: 3 } });
    await user.click(screen.getByRole("button", { name: "How it works" }));
    const dialog = await screen.findByRole("dialog");
    // Only the minutes are stored, and the guide's text must use that 3 and not the default of 5.
    expect(dialog.textContent).toContain("for 3 min,");
    await user.click(within(dialog).getByRole("button", { name: "Next" }));
    await user.click(within(dialog).getByRole("button", { name: "Next" }));
    await user.selectOptions(within(dialog).getByRole("combobox", { name: "Press after" }), "15");
    await user.click(within(dialog).getByRole("button", { name: "Back" }));
    await user.click(within(dialog).getByRole("button", { name: "Back" }));
    await user.click(within(dialog).getByRole("button", { name: "Cancel" }));
    await waitFor(() => expect(guide()).toBeNull());
    // The 15 chosen on the last page is dropped with the copy, so nothing is sent and the section
    // still shows 3.
    expect(bridge.changes).toEqual([]);
    expect(selectedText("Press after")).toBe("3 min of inactivity");
  });

  it("saves each option of the section as the whole record", async () => {
    const user = userEvent.setup();
    const bridge = await mount({ antiAfk: { enabled: true, guideSeen: true } });
    await user.click(box(/^If Roblox is in the background/));
    await waitFor(() => expect(bridge.changes).toHaveLength(1));
    // One checkbox was clicked, yet the update carries all the members, with 5 minutes and the
    // space key filled in from the defaults.
    expect(bridge.changes[0]).toEqual({
      antiAfk: { enabled: true, minutes: 5, key: "space", switchFocus: false, guideSeen: true },
    });
  });
});

describe("failures and platforms", () => {
  it("shows a refused change as an error toast and keeps the stored value", async () => {
    const user = userEvent.setup();
    const bridge = await mount();
    // Only update is replaced, and only after mounting, so the sections have loaded normally
    // before the refusal.
    bridge.settings.update = async () => {
      throw new Error("settings file is read-only");
    };
    await user.click(maxFps());
    expect(
      (await screen.findByText("settings file is read-only")).closest("[data-kind]"),
    ).toHaveProperty("dataset.kind", "error");
    // The box shows the stored settings and not the click, so a refused change leaves it
    // unchecked.
    expect(maxFps().checked).toBe(false);
  });

  it("shows nothing on Android", async () => {
    // Set before rendering. mount cannot be used here, since it waits for a heading that must not
    // appear.
    setClientPlatform("android");
    const bridge = desktopTestBridge();
    setHostBridge(bridge);
    render(<Sections />);
    // Gives the read of the settings time to be answered. Checked earlier, the headings would be
    // absent merely because nothing had loaded yet.
    await act(() => bridge.settings.get());
    expect(screen.queryByRole("heading", { name: "Performance" })).toBeNull();
    expect(screen.queryByRole("heading", { name: "Anti-AFK" })).toBeNull();
  });
});
