import { render, screen, waitFor } from "@testing-library/react";
import userEvent from "@testing-library/user-event";
import { afterEach, beforeEach, describe, expect, it } from "vitest";
import { setClientPlatform } from "../../../common/core/clientMode";
import type { PushState } from "../../../common/core/host";
import { resetHostBridge, setHostBridge } from "../../../common/core/host";
import { configure, resetRestClient } from "../../../common/core/rest";
import { chatStore } from "../../../common/core/store";
import { createTestBridge } from "../../../common/core/testing/testBridge";
import { localServiceForFile, tokenFor } from "../../../service/testing/localService";
import { NotificationsSection } from "./NotificationsSection";

const service = localServiceForFile();

function signIn(username = "player1") {
  configure({ baseUrl: service().url, token: tokenFor(service(), username) });
}

/** A push group whose `enable` answers what the test says. */
function pushOf(start: PushState, enabled: PushState) {
  let state = start;
  const listeners: ((s: PushState) => void)[] = [];
  return {
    state: () => state,
    enable: async () => {
      state = enabled;
      for (const l of listeners) l(state);
      return state;
    },
    onState: (listener: (s: PushState) => void) => {
      listeners.push(listener);
      return () => {};
    },
  };
}

beforeEach(() => {
  setHostBridge(createTestBridge());
  chatStore.getState().reset();
});

afterEach(() => {
  resetRestClient();
  resetHostBridge();
});

describe("the Notifications section", () => {
  it("stays away when the preferences cannot be loaded", async () => {
    configure({ baseUrl: service().url, token: null });
    const view = render(<NotificationsSection />);
    await new Promise((resolve) => setTimeout(resolve, 100));
    expect(view.container.innerHTML).toBe("");
  });

  it("on a desktop shows the four boxes and says where pushes come from", async () => {
    setClientPlatform("desktop");
    signIn();
    render(<NotificationsSection />);
    const boxes = await screen.findAllByRole("checkbox");
    expect(boxes.map((b) => b.closest("label")?.textContent)).toEqual([
      "A friend starts playing a game",
      "Someone @mentions you",
      "Friend requests",
      "Your passes (renewal, game requests)",
    ]);
    expect(screen.getByText(/ZAVO for Android sends them even when closed/)).toBeTruthy();
    await userEvent.click(screen.getByLabelText("A friend starts playing a game"));
    await waitFor(() =>
      expect(service().ctx.state.notificationPrefsOf(accountIdOf("player1")).friendPlaying).toBe(
        false,
      ),
    );
  });

  it.each<[PushState, string | null]>([
    ["unavailable", "This build gets notifications only while ZAVO is running in the background."],
    ["on", null],
    ["off", null],
  ])("on Android with push %s", async (state, note) => {
    setClientPlatform("android");
    const bridge = createTestBridge();
    bridge.push = pushOf(state, state);
    setHostBridge(bridge);
    signIn();
    const view = render(<NotificationsSection />);
    await screen.findByRole("region", { name: "Notifications" });
    const text = view.container.textContent ?? "";
    if (note) expect(text).toContain(note);
    else expect(text).not.toMatch(/This build|turned off|Shown while/);
  });

  it("asks again from the denied warning and shows the state it gives", async () => {
    setClientPlatform("android");
    const bridge = createTestBridge();
    bridge.push = pushOf("denied", "on");
    setHostBridge(bridge);
    signIn();
    render(<NotificationsSection />);
    await screen.findByText(/turned off for ZAVO in Android settings/);
    await userEvent.click(screen.getByRole("button", { name: "Allow" }));
    await waitFor(() => expect(screen.queryByText(/turned off for ZAVO/)).toBeNull());
  });
});

function accountIdOf(username: string): string {
  return service().ctx.state.accountByUsername(username)?.id ?? "";
}
