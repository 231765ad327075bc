/*
 * Tests the settings section and the permission banner against a fake `GameOverlayAccess`, without
 * a phone. `group` builds the fake: it holds the first status back until `arrive` is called,
 * records requests in `calls`, and lets a test push later statuses through `listeners`. Both
 * components read their status through `useOverlayStatus`, so a test renders first, then awaits
 * `arrive`, then looks at the screen. The banner also keeps its dismissal in `localStorage`, which
 * is cleared after each test.
 */
import { act, fireEvent, render, screen } from "@testing-library/react";
import { afterEach, describe, expect, it } from "vitest";
import type { OverlayStatus } from "../../../common/core/host";
import { Listeners } from "../../../common/core/listeners";
import { ChatOverGamesSection } from "./ChatOverGamesSection";
import { OverlayBanner } from "./OverlayBanner";
import { dismissedBannerKey } from "./overlayBannerNeed";
import type { GameOverlayAccess } from "./useOverlayStatus";

/**
 * The base that partial statuses are spread over, so a test names only the fields that differ: `{
 * enabled: true }` means wanted, with no permission granted and nothing running.
 */
const off: OverlayStatus = { enabled: false, canDraw: false, usageAccess: false, running: false };

/** The bridge's group as a screen sees it; `answer` is what `setEnabled` gives back. */
function group(first: Partial<OverlayStatus>, answer: Partial<OverlayStatus> = {}) {
  const listeners = new Listeners<OverlayStatus>();
  const calls: string[] = [];
  // Starts as a no-op because TypeScript cannot tell that the promise callback assigns it. That
  // callback runs synchronously, so the real resolver is in place before `group` returns.
  let release: () => void = () => {};
  const firstStatus = new Promise<OverlayStatus>((resolve) => {
    release = () => resolve({ ...off, ...first });
  });
  const access: GameOverlayAccess = {
    status: () => firstStatus,
    // Answers with the fixed `answer`, whatever `on` is, and does not call the listeners. What a
    // test sees after a click therefore comes from the returned status alone.
    async setEnabled(on) {
      calls.push(`setEnabled ${on}`);
      return { ...off, ...answer };
    },
    async openUsageAccess() {
      calls.push("openUsageAccess");
    },
    onStatus: (listener) => listeners.add(listener),
  };
  // Resolving inside an async `act` lets the promise callbacks and the render they cause finish,
  // so assertions may follow directly after `await arrive()`.
  return { access, calls, listeners, arrive: () => act(async () => release()) };
}

const box = () => screen.getByRole("checkbox") as HTMLInputElement;
const drawWarning = "Allow ZAVO to “Display over other apps”, then come back.";
const usageNote =
  "The button is shown everywhere. To show it only while Roblox is open, allow ZAVO “Usage access”.";

// A "Later" stored by one test would otherwise hide the banner in the next.
afterEach(() => localStorage.clear());

describe("the Chat over games section", () => {
  it("is drawn once the first status has arrived", async () => {
    const { access, arrive } = group({ enabled: true, canDraw: true, usageAccess: true });
    render(<ChatOverGamesSection gameOverlay={access} />);
    // The status promise is still pending here, so the section must draw nothing rather than a
    // switch that looks off.
    expect(screen.queryByText("Chat over games")).toBeNull();
    await arrive();
    expect(screen.getByText("Chat over games")).toBeTruthy();
    expect(box().checked).toBe(true);
  });

  // Each row gives a status, the expected checkbox and the texts that must show. In the last row
  // `enabled` is false but `running` is true: the box is ticked, yet no permission text appears,
  // since both need `enabled`.
  it.each<[string, Partial<OverlayStatus>, boolean, string[]]>([
    ["off", {}, false, []],
    ["wanted without the draw permission", { enabled: true }, true, [drawWarning]],
    ["wanted without usage access", { enabled: true, canDraw: true }, true, [usageNote]],
    ["running against the wish", { running: true, canDraw: true }, true, ["Touch the game"]],
  ])("%s", async (_, status, checked, texts) => {
    const { access, arrive } = group(status);
    render(<ChatOverGamesSection gameOverlay={access} />);
    await arrive();
    expect(box().checked).toBe(checked);
    // All three texts are checked in every row, for absence as well as presence. `exact: false`
    // matches part of the text, which "Touch the game" needs because it only begins a longer
    // paragraph.
    for (const text of [drawWarning, usageNote, "Touch the game"]) {
      expect(screen.queryByText(text, { exact: false }) !== null).toBe(texts.includes(text));
    }
  });

  it("explains the running overlay in four sentences", async () => {
    const { access, arrive } = group({
      enabled: true,
      canDraw: true,
      usageAccess: true,
      running: true,
    });
    render(<ChatOverGamesSection gameOverlay={access} />);
    await arrive();
    // The four translated sentences are joined with single spaces into one paragraph, so the whole
    // text is compared at once.
    expect(screen.getByText(/^Touch the game/).textContent).toBe(
      "Touch the game to make the chat see-through, tap “##” to type again. Drag the chat by its top bar. " +
        "Resize it by the bottom-right corner; the lock in its top bar pins the chat and “##” in place. " +
        "To turn it off, tap “Turn off” in the ZAVO notification or uncheck it here. " +
        "Closing ZAVO (swiping it away from recent apps) hides the button until you open ZAVO again.",
    );
  });

  it("turns the overlay on and shows the status it gives, then follows the component", async () => {
    const { access, arrive, calls, listeners } = group({}, { enabled: true });
    render(<ChatOverGamesSection gameOverlay={access} />);
    await arrive();
    // The async `act` also lets the request settle, which ends the busy state; without it the
    // "Allow" button pressed next could still be disabled.
    await act(async () => fireEvent.click(box()));
    expect(calls).toEqual(["setEnabled true"]);
    expect(box().checked).toBe(true);
    // The fake's answer is enabled without `canDraw`, so the warning proves that the returned
    // status was put on screen.
    expect(screen.getByText(drawWarning)).toBeTruthy();

    await act(async () => fireEvent.click(screen.getByRole("button", { name: "Allow" })));
    expect(calls).toEqual(["setEnabled true", "setEnabled true"]);

    // A status pushed by the component replaces the shown one: drawing is now allowed and usage
    // access is missing. The warning gives way to the note, so the single "Allow" button now leads
    // to the other request.
    act(() => listeners.call({ enabled: true, canDraw: true, usageAccess: false, running: true }));
    expect(screen.queryByText(drawWarning)).toBeNull();
    await act(async () => fireEvent.click(screen.getByRole("button", { name: "Allow" })));
    expect(calls.at(-1)).toBe("openUsageAccess");
  });
});

describe("the permission banner", () => {
  async function banner(status: Partial<OverlayStatus>) {
    const g = group(status);
    const view = render(<OverlayBanner gameOverlay={g.access} />);
    // Waiting for the first status matters for the "stays away" cases: before it the banner is
    // empty for any status, and the check would prove nothing.
    await g.arrive();
    return { ...g, view };
  }
  const drawText = /allow ZAVO to “Display over other apps”/;
  const usageText = "To show “##” only while Roblox is open, allow ZAVO “Usage access”.";

  it.each<[string, Partial<OverlayStatus>]>([
    ["the overlay is not wanted", { canDraw: false }],
    ["nothing is missing", { enabled: true, canDraw: true, usageAccess: true }],
  ])("stays away when %s", async (_, status) => {
    const { view } = await banner(status);
    expect(view.container.textContent).toBe("");
  });

  it("asks for drawing first, by turning the overlay on again", async () => {
    const { calls } = await banner({ enabled: true });
    expect(screen.getByText(drawText)).toBeTruthy();
    fireEvent.click(screen.getByRole("button", { name: "Allow" }));
    // Drawing is asked for by repeating `setEnabled true`, not through `openUsageAccess`, although
    // usage access is missing here too.
    expect(calls).toEqual(["setEnabled true"]);
  });

  it("puts a need off with Later for good, and a different need still shows", async () => {
    const first = await banner({ enabled: true, canDraw: true });
    expect(screen.getByText(usageText)).toBeTruthy();
    fireEvent.click(screen.getByRole("button", { name: "Allow" }));
    expect(first.calls).toEqual(["openUsageAccess"]);
    fireEvent.click(screen.getByRole("button", { name: "Later" }));
    expect(screen.queryByText(usageText)).toBeNull();
    // The stored value is the need itself, not a plain yes, which is what lets a different need
    // show later.
    expect(localStorage.getItem(dismissedBannerKey)).toBe("usage");
    first.view.unmount();

    // Another start of the app: still put off. Then the draw permission is withdrawn.
    const again = await banner({ enabled: true, canDraw: true });
    expect(again.view.container.textContent).toBe("");
    // Without `canDraw` the need becomes "draw", which differs from the stored "usage", so the
    // banner returns in the same mounted view.
    act(() => again.listeners.call({ ...off, enabled: true }));
    expect(screen.getByText(drawText)).toBeTruthy();
  });
});
