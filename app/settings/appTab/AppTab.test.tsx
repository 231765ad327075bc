/** The "App" tab over a phone's bridge and over a desktop test bridge. */

import { render, screen, waitFor } from "@testing-library/react";
import userEvent from "@testing-library/user-event";
import { afterEach, describe, expect, it } from "vitest";
import { resetClientMode, setClientPlatform } from "../../../common/core/clientMode";
import { resetHostBridge, setHostBridge } from "../../../common/core/host";
import { defaultHostSettings, type HostSettings } from "../../../common/core/hostSettings";
import { chatStore } from "../../../common/core/store";
import { createTestBridge } from "../../../common/core/testing/testBridge";
import type { SettingsPlaces } from "../places";
import { type DesktopTestBridge, desktopTestBridge } from "../testing/desktopBridge";
import { useHostSettings } from "../useHostSettings";
import { AppTab } from "./AppTab";

// The bridge, the platform and the chat store are shared by the whole module, so each test must
// hand them back or the next one starts with its toasts and settings.
afterEach(() => {
  resetHostBridge();
  resetClientMode();
  chatStore.getState().reset();
});

/**
 * Calls the real hook as the dialog does, so the tests run the path from control to bridge and
 * back instead of a fixed model.
 */
function Tab({ places = {} }: { places?: SettingsPlaces }) {
  return <AppTab places={places} host={useHostSettings()} />;
}

/**
 * The bridge and platform must be set before this call, because the tab reads the platform on its
 * first render.
 */
function open(places?: SettingsPlaces) {
  const user = userEvent.setup();
  render(<Tab places={places} />);
  return user;
}

/** A hotkey that another app holds, so the desktop shell cannot register it. */
const takenHotkey = "CommandOrControl+Shift+T";

/** A desktop shell's bridge with `stored` as its record. */
function desktop(stored: unknown = null): DesktopTestBridge {
  // The returned bridge is the tests' view of the shell: `changes` lists what was sent,
  // `hostSettings` is what it holds now.
  const bridge = desktopTestBridge(stored);
  bridge.takenHotkeys.add(takenHotkey);
  setHostBridge(bridge);
  setClientPlatform("desktop");
  return bridge;
}

/**
 * getByRole throws when nothing matches, so the cast cannot hide a missing element.
 */
const box = (name: string) => screen.getByRole("checkbox", { name }) as HTMLInputElement;
const button = (name: string) => screen.getByRole("button", { name }) as HTMLButtonElement;
const toasts = () => chatStore.getState().toasts.map((t) => t.text);
/**
 * Each place renders a bracketed marker, so its position can be found in the page text.
 */
const places: SettingsPlaces = {
  chatOverGames: () => <p>[chat over games]</p>,
  notifications: () => <p>[notifications]</p>,
  updates: () => <p>[updates]</p>,
};

/** The tab's text, the places' markers among it, in order. */
const textOrder = (...texts: string[]) => {
  // A missing text gives -1, which is why callers check for at least 0 as well as for rising
  // positions.
  const all = document.body.textContent ?? "";
  return texts.map((text) => all.indexOf(text));
};

describe("on Android", () => {
  it("offers the language in its place among the shell's sections, no desktop options", async () => {
    setHostBridge(createTestBridge());
    setClientPlatform("android");
    open(places);
    await screen.findByText("[notifications]");
    // The queryBy form returns null instead of throwing, which lets a test assert absence.
    expect(screen.queryByRole("checkbox", { name: "Launch with Windows" })).toBeNull();
    expect(screen.queryByRole("heading", { name: "Performance" })).toBeNull();
    const order = textOrder("[chat over games]", "Language", "[notifications]", "[updates]");
    // Every text must be present and start after the one before: [0, 20, 45] passes, while [0, 45,
    // 20] fails at its third entry.
    expect(order.every((at, i) => at >= 0 && (i === 0 || at > (order[i - 1] ?? 0)))).toBe(true);
    expect(screen.getByText("Also used for e-mails and notifications")).toBeTruthy();
  });
});

describe("under a desktop shell", () => {
  it("binds the four checkboxes, each change sending just its member", async () => {
    const shell = desktop();
    const user = open(places);
    // The desktop blocks wait for the host settings, so this wait has to come before the checks
    // that read the page at once.
    await screen.findByRole("checkbox", { name: "Launch with Windows" });
    expect(screen.queryByText("[chat over games]")).toBeNull();
    // Performance and anti-AFK follow the shell's own options.
    const order = textOrder(
      "Language",
      "In-game chat (over Roblox)",
      "Performance",
      "[notifications]",
    );
    expect(order.every((at, i) => at >= 0 && (i === 0 || at > (order[i - 1] ?? 0)))).toBe(true);
    const flags: [string, keyof HostSettings][] = [
      ["Launch with Windows", "launchAtStartup"],
      ["Start minimized to tray", "startMinimized"],
      ["Close button minimizes to tray", "minimizeToTray"],
      ["Notify about new messages", "notifications"],
    ];
    for (const [label, member] of flags) {
      // Comparing with the state before the click keeps the test independent of the default
      // values.
      const before = box(label).checked;
      await user.click(box(label));
      await waitFor(() => expect(box(label).checked).toBe(!before));
      // toEqual compares the whole object, so a change that also sent another member would fail
      // here.
      expect(shell.changes.at(-1)).toEqual({ [member]: !before });
    }
  });

  it("applies a hotkey only when it differs; a taken one is told and not kept", async () => {
    const shell = desktop({ hotkey: "CommandOrControl+Shift+C" });
    const user = open();
    const field = (await screen.findByLabelText("Show/hide hotkey")) as HTMLInputElement;
    // Two hotkey fields each have an "Apply" button; index 0 is the show/hide one, 1 the in-game
    // chat one.
    const apply = () => screen.getAllByRole("button", { name: "Apply" })[0] as HTMLButtonElement;
    expect(field.value).toBe("CommandOrControl+Shift+C");
    expect(field.placeholder).toBe("CommandOrControl+Shift+C");
    // The untouched draft equals the stored hotkey, so there is nothing to apply.
    expect(apply().disabled).toBe(true);

    await user.clear(field);
    await user.type(field, takenHotkey);
    await user.click(apply());
    await waitFor(() =>
      expect(toasts()).toEqual(["That hotkey is unavailable (used by another app)."]),
    );
    // The refused key did reach the shell: the refusal comes from its answer, not from a check in
    // the field.
    expect(shell.changes).toEqual([{ hotkey: takenHotkey }]);
    // The record the shell returned: the old hotkey.
    expect(field.value).toBe("CommandOrControl+Shift+C");
    // The draft is back to the stored key, so the two match and the button is disabled again.
    expect(apply().disabled).toBe(true);

    await user.clear(field);
    await user.type(field, "Alt+Z");
    await user.click(apply());
    await waitFor(() => expect(shell.hostSettings.hotkey).toBe("Alt+Z"));
    expect(field.value).toBe("Alt+Z");
  });

  // Changes here build on one another, so the last expectation covers the sum of the steps before
  // it.
  it("sends the whole overlay record with the one member changed", async () => {
    const shell = desktop();
    const user = open();
    await user.click(
      await screen.findByRole("checkbox", {
        name: "Keep chat visible (see-through) while playing",
      }),
    );
    await waitFor(() => expect(shell.hostSettings.overlay.ghostOnBlur).toBe(false));
    expect(shell.changes.at(-1)).toEqual({
      overlay: { ...defaultHostSettings().overlay, ghostOnBlur: false },
    });

    const hotkey = screen.getByLabelText("In-game chat hotkey") as HTMLInputElement;
    expect(hotkey.placeholder).toBe("CommandOrControl+Shift+O");
    // The field is not cleared first; it starts empty, so the typed text alone becomes the hotkey.
    await user.type(hotkey, "Alt+O");
    await user.click(screen.getAllByRole("button", { name: "Apply" })[1] as HTMLElement);
    await waitFor(() => expect(shell.hostSettings.overlay.hotkey).toBe("Alt+O"));

    // The reset follows without waiting for the shell to show the first change; the final record
    // must still hold both `enabled: false` and the reset position.
    await user.click(box("Show the “##” button over the Roblox window"));
    await user.click(button("Reset “##” button and chat position and size"));
    await waitFor(() =>
      expect(shell.hostSettings.overlay.launcherOffset).toEqual({ x: 196, y: 12 }),
    );
    expect(shell.changes.at(-1)).toEqual({
      overlay: {
        ...defaultHostSettings().overlay,
        enabled: false,
        ghostOnBlur: false,
        hotkey: "Alt+O",
        launcherOffset: { x: 196, y: 12 },
        panelOffset: null,
        panelSize: null,
      },
    });
  });

  it("shows the blocks that need the host settings only once they have arrived", async () => {
    const shell = desktop();
    // Holds the resolver of the pending read, so the test decides when the settings arrive.
    const asked: { answer?: (settings: HostSettings) => void } = {};
    // Replaced before the tab opens, because the hook reads the settings once it is mounted.
    shell.settings.get = () =>
      new Promise((resolve) => {
        asked.answer = resolve;
      });
    open(places);
    // Without this wait the optional call below could find no resolver and do nothing, leaving the
    // last line to time out.
    await waitFor(() => expect(asked.answer).toBeDefined());
    // The language needs no host settings, so it is there while the read is still pending.
    expect(screen.getByRole("combobox", { name: "Language" })).toBeTruthy();
    expect(screen.queryByRole("checkbox", { name: "Launch with Windows" })).toBeNull();
    expect(screen.queryByRole("heading", { name: "Performance" })).toBeNull();
    asked.answer?.(defaultHostSettings());
    await screen.findByRole("checkbox", { name: "Launch with Windows" });
  });
});
