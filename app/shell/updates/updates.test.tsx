/**
 * The update banner and the "Updates" section over the phone's updates group, checking the
 * local service's manifest.
 */
import { act, render, screen, waitFor, within } from "@testing-library/react";
import userEvent from "@testing-library/user-event";
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { resetClientMode, setClientPlatform } from "../../../common/core/clientMode";
import type { HostBridge, UpdateState } from "../../../common/core/host";
import { Listeners } from "../../../common/core/listeners";
import { localServiceForFile } from "../../../service/testing/localService";
import { createUpdatesGroup } from "../bridge/updatesGroup";
import { type MemoryPlatform, memoryPlatform } from "../platform/testing/memoryPlatform";
import { UpdateBanner, updateCheckPeriodMs } from "./UpdateBanner";
import { UpdatesSection } from "./UpdatesSection";

/**
 * This is a getter, so the service's address is read inside hooks and tests, not while the file
 * loads.
 */
const service = localServiceForFile();
/**
 * Code 9 is above the running build 7 set below. The same version name with code 7 offers nothing,
 * so the code decides and the name is only shown.
 */
const newer = { versionCode: 9, version: "1.3.0", notes: "", url: "https://zavo.chat/z.apk" };

let platform: MemoryPlatform;
let updates: HostBridge["updates"];

/**
 * A null manifest is sent as an explicit null, which is the "no manifest" case; undefined sends an
 * empty object.
 */
const publish = (manifest: unknown) =>
  fetch(`${service().url}/dev/manifest`, {
    method: "POST",
    headers: { "Content-Type": "application/json" },
    body: JSON.stringify(manifest === undefined ? {} : { manifest }),
  });

beforeEach(() => {
  platform = memoryPlatform();
  updates = createUpdatesGroup(platform, service().url, { version: "1.2.3", build: "7" });
  setClientPlatform("android");
});

afterEach(() => {
  // Done here so that a test failing halfway does not leave its fake interval to the next one.
  vi.useRealTimers();
  resetClientMode();
});

/** An updates group whose checks end when the test says. */
function heldChecks(first: UpdateState) {
  const listeners = new Listeners<UpdateState>();
  const ends: ((state: UpdateState) => void)[] = [];
  const group: HostBridge["updates"] = {
    get: async () => first,
    check: () => {
      // Listeners hear of the check at once, with the running version kept from the first state.
      listeners.call({ ...first, status: "checking" });
      return new Promise((resolve) => ends.push(resolve));
    },
    install: async () => true,
    onState: (listener) => listeners.add(listener),
  };
  const end = (state: UpdateState) => {
    // Taking the resolvers out of the list settles each held check once. Code awaiting a check
    // continues only after the listeners below have been told.
    for (const resolve of ends.splice(0)) resolve(state);
    listeners.call(state);
  };
  return { group, end };
}

describe("the update banner", () => {
  it("offers a newer build, downloads it, and after Later waits for the next 6-hour check", async () => {
    // Only the interval is faked, so six hours can be skipped while timeouts stay real for the
    // service's answers and the test's own waits.
    vi.useFakeTimers({ toFake: ["setInterval", "clearInterval"] });
    // Published before the banner is drawn, so that its first check already finds build 9.
    await publish(newer);
    render(<UpdateBanner updates={updates} />);
    const banner = await screen.findByRole("region", { name: "App update" });
    expect(banner.textContent).toContain("ZAVO 1.3.0 is available");

    await userEvent.click(within(banner).getByRole("button", { name: "Download" }));
    await waitFor(() => expect(platform.opened).toEqual([newer.url]));
    await userEvent.click(within(banner).getByRole("button", { name: "Later" }));
    expect(screen.queryByRole("region")).toBeNull();

    // Stops at 21,599,000 ms, one second short of the period, to show that nothing earlier brings
    // the banner back. The next second reaches 21,600,000 and starts the check.
    await act(() => vi.advanceTimersByTimeAsync(updateCheckPeriodMs - 1000));
    expect(screen.queryByRole("region")).toBeNull();
    await act(() => vi.advanceTimersByTimeAsync(1000));
    await screen.findByRole("region", { name: "App update" });
  });

  it.each([
    ["the same build", { ...newer, versionCode: 7 }],
    ["no manifest", null],
  ])("shows nothing with %s", async (_case, manifest) => {
    await publish(manifest);
    render(<UpdateBanner updates={updates} />);
    // The banner is absent before any check as well, so the test first waits until a check has
    // begun, then until it has ended.
    await waitFor(async () => expect((await updates.get()).status).not.toBe("idle"));
    await waitFor(async () => expect((await updates.get()).status).not.toBe("checking"));
    expect(screen.queryByRole("region")).toBeNull();
  });
});

describe("the updates section", () => {
  const row = () => screen.getByRole("region", { name: "Updates" });

  it("checks from its button and then offers the download", async () => {
    await publish(newer);
    render(<UpdatesSection updates={updates} />);
    // The section is empty until the first read answers, so this wait has to come before the row
    // is looked up.
    await screen.findByText("Not checked yet");
    expect(row().textContent).toContain("##Zavo! 1.2.3");
    await userEvent.click(screen.getByRole("button", { name: "Check for updates" }));
    await screen.findByText("Version 1.3.0 is available");
    await userEvent.click(screen.getByRole("button", { name: "Download update" }));
    await waitFor(() => expect(platform.opened).toEqual([newer.url]));
  });

  it("shows a failed check in the error colour, and a check of the banner as it runs", async () => {
    const { group, end } = heldChecks({ status: "latest", current: "1.2.3" });
    render(<UpdatesSection updates={group} />);
    await screen.findByText("You have the latest version");
    // The banner's check: the section's button waits for it.
    act(() => void group.check());
    // The section's own button was not clicked, so it is disabled by the reported status alone.
    const button = screen.getByRole("button", { name: "Checking…" });
    expect(button).toHaveProperty("disabled", true);
    // The section did not start this check, so the result reaches it through the listener and not
    // through the promise.
    act(() => end({ status: "error", current: "1.2.3", message: "Could not check (HTTP 404)" }));
    const line = screen.getByText("Could not check (HTTP 404)");
    expect(line.dataset.error).toBe("true");
    expect(screen.getByRole("button", { name: "Check for updates" })).toHaveProperty(
      "disabled",
      false,
    );
  });

  // The columns are the case's name, the state, the expected line and the expected button label,
  // with null for no button.
  it.each<[string, UpdateState, string, string | null]>([
    [
      "a download under way",
      { status: "downloading", current: "1", percent: 40 },
      "Downloading update… 40%",
      "Check for updates",
    ],
    [
      "updates off",
      { status: "disabled", current: "1" },
      "Updates are turned off in this build",
      null,
    ],
    [
      "a failure without words",
      { status: "error", current: "1" },
      "Could not check for updates",
      "Check for updates",
    ],
  ])("with %s reads its line and offers its button", async (_case, state, line, button) => {
    const { group } = heldChecks(state);
    render(<UpdatesSection updates={group} />);
    await screen.findByText(line);
    // Comparing the whole list also fails on a button too many.
    const buttons = screen.queryAllByRole("button").map((b) => b.textContent);
    expect(buttons).toEqual(button === null ? [] : [button]);
    const progress = screen.queryByRole("progressbar", { name: "Download progress" });
    // At 40 percent both sides are "40"; in the states without a percentage there must be no bar,
    // and both sides are null.
    expect(progress?.getAttribute("value") ?? null).toBe(state.percent?.toString() ?? null);
  });

  it("offers a restart outside Android", async () => {
    // Replaces the Android platform set before each test, and must precede rendering because the
    // section reads it while it draws.
    setClientPlatform("desktop");
    const { group } = heldChecks({ status: "downloaded", current: "1", version: "2" });
    render(<UpdatesSection updates={group} />);
    await screen.findByText("Version 2 is ready to install");
    expect(screen.getByRole("button", { name: "Restart & update" })).toBeTruthy();
  });
});
