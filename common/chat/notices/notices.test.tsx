/**
 * The playing banner, the welcome box and the notice card against the local service, with
 * fake time where the 10-minute, 30-second and 15-minute rules matter.
 */
import { act, fireEvent, render, screen, waitFor } from "@testing-library/react";
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { localServiceForFile, tokenFor } from "../../../service/testing/localService";
import { on } from "../../core/appEvents";
import type { Game, Room } from "../../core/protocol";
import { configure, request, resetRestClient } from "../../core/rest";
import { room as wireRoom } from "../../core/testing/wireFixtures";
import { bannerPeriodMs, resetBanner } from "./banner";
import { NoticeCard } from "./NoticeCard";
import { lastNoticeKey, noticeIntervalMs, resetNoticeTime } from "./notices";
import { PlayingBanner } from "./PlayingBanner";
import { WelcomeBox } from "./WelcomeBox";

/**
 * Gives an accessor, not the service itself: hooks and tests call it at the moment they need the
 * URL or a token.
 */
const service = localServiceForFile();
/**
 * Requests per path in the current test. A path that was not requested has no entry, so "not
 * asked" is checked with toBeUndefined and not with 0.
 */
let asked: Record<string, number>;

/**
 * A game with nothing switched on. The overrides are spread last, so they win over these values.
 */
const game = (over: Partial<Game> = {}): Game => ({
  ownerId: null,
  moderatorIds: [],
  color: "#3ddc97",
  iconUrl: null,
  welcome: null,
  slowModeSec: 0,
  adsOff: false,
  ...over,
});
const roomWith = (id: string, over: Partial<Game> = {}): Room => ({
  ...wireRoom(id),
  game: game(over),
});

/** Advances fake time; what the ticks started over the network then comes in real time. */
const pass = (ms: number) => act(() => vi.advanceTimersByTimeAsync(ms));

// The client is configured first because the tests' own setup calls go through request() as well.
// The clock starts at a fixed time, which makes exact comparisons with Date.now() possible.
beforeEach(() => {
  configure({ baseUrl: service().url, token: tokenFor(service(), "player1") });
  asked = {};
  // Taken before the spy is installed; calling globalThis.fetch inside the mock would call the
  // mock again without end.
  const realFetch = globalThis.fetch;
  vi.spyOn(globalThis, "fetch").mockImplementation((input, init) => {
    // Counting by path alone keeps one count per endpoint when a test switches the base URL. The
    // count rises before the real call, so a request that then fails is counted too.
    const path = new URL(String(input)).pathname;
    asked[path] = (asked[path] ?? 0) + 1;
    return realFetch(input, init);
  });
  // Date has to be fake along with the intervals, since the notice check compares Date.now() with
  // a stored time. setTimeout stays real, which the 50 ms wait for network answers further down
  // relies on.
  vi.useFakeTimers({ toFake: ["setInterval", "clearInterval", "Date"], now: 1_700_000_000_000 });
  localStorage.clear();
  // Clearing the storage is not enough: lastNoticeAt() falls back to the time kept in the process,
  // so the time from the previous test would still count.
  resetNoticeTime();
  resetBanner();
});

afterEach(() => {
  vi.useRealTimers();
  // Takes the fetch spy off again, so the next beforeEach picks up the real fetch and not an
  // already counting one. It also undoes the spies on the storage, the window and the document.
  vi.restoreAllMocks();
  resetRestClient();
});

describe("the playing banner", () => {
  const fixed = {
    text: "{count} players in {game}",
    name: "Event Island",
    url: "https://www.roblox.com/games/77/Event-Island",
    online: 12,
  };
  // Goes through the app's own client, but is counted under "/dev/banner" and so leaves the
  // "/banner" count alone.
  const setBanner = (banner: unknown) => request("POST", "/dev/banner", { banner });

  it("asks once for views made within 10 minutes and opens the game outside", async () => {
    await setBanner(fixed);
    const opened = vi.spyOn(window, "open").mockReturnValue(null);
    const first = render(<PlayingBanner />);
    await screen.findByText("12 players in Event Island");
    first.unmount();
    // One millisecond before the period ends, the last moment at which the first answer still has
    // to serve a new view.
    await pass(bannerPeriodMs - 1);
    render(<PlayingBanner />);
    // A re-created banner shows at once, from the cache.
    const button = screen.getByRole("button", { name: /Event Island/ });
    expect(button.title).toBe("Open the game in Roblox");
    expect(asked["/banner"]).toBe(1);
    fireEvent.click(button);
    expect(opened).toHaveBeenCalledWith(fixed.url, "_blank", "noopener,noreferrer");
  });

  it("follows the service every 10 minutes: a new banner replaces it, none removes it, a failure keeps it", async () => {
    await setBanner(fixed);
    render(<PlayingBanner />);
    await screen.findByText("12 players in Event Island");
    // With online null, "{count} players in {game}" first becomes " players in {game}", then the
    // name goes in and the leading space is trimmed, which gives "players in Event Island".
    await setBanner({ ...fixed, online: null });
    await pass(bannerPeriodMs);
    await screen.findByText("players in Event Island");
    configure({ baseUrl: "http://127.0.0.1:9" });
    await pass(bannerPeriodMs);
    // One request on mount, one after the first period, and the failing one. Waiting for the third
    // proves that it was made before the sentence is checked.
    await waitFor(() => expect(asked["/banner"]).toBe(3));
    expect(screen.getByText("players in Event Island")).toBeTruthy();
    configure({ baseUrl: service().url });
    await setBanner(null);
    await pass(bannerPeriodMs);
    await waitFor(() => expect(screen.queryByRole("note")).toBeNull());
  });

  it("stays hidden everywhere until a restart once hidden", async () => {
    await setBanner(fixed);
    const first = render(<PlayingBanner />);
    const second = render(<PlayingBanner />);
    await waitFor(() => expect(screen.getAllByRole("note")).toHaveLength(2));
    // Only the first banner's button is pressed, yet both must go: hiding is shared between the
    // banners, not kept in each one.
    fireEvent.click(
      screen.getAllByRole("button", { name: "Hide until restart" })[0] as HTMLElement,
    );
    expect(screen.queryAllByRole("note")).toHaveLength(0);
    first.unmount();
    second.unmount();
    render(<PlayingBanner />);
    // Two more periods pass with a new banner mounted; the count of 1 below shows that a hidden
    // banner also stops asking.
    await pass(bannerPeriodMs * 2);
    expect(screen.queryByRole("note")).toBeNull();
    expect(asked["/banner"]).toBe(1);
  });
});

describe("the welcome box", () => {
  it("shows the owner's words as plain text until hidden, and again for a new text or another room", () => {
    const welcome = "Hi **all**\n<b>be nice</b> https://x.test";
    const view = render(<WelcomeBox room={roomWith("a", { welcome })} />);
    const text = screen.getByRole("note").querySelector("p");
    // The asterisks, the line break, the tag and the link must come through as typed. The check
    // for no child elements shows that none of them was turned into markup.
    expect(text?.textContent).toBe(welcome);
    expect(text?.children).toHaveLength(0);

    fireEvent.click(screen.getByRole("button", { name: "Hide" }));
    expect(screen.queryByRole("note")).toBeNull();
    // Hiding belongs to the pair of room and text. The same pair stays hidden, a new text in room
    // "a" shows, and the text just hidden in "a" shows again in room "b".
    view.rerender(<WelcomeBox room={roomWith("a", { welcome })} />);
    expect(screen.queryByRole("note")).toBeNull();
    view.rerender(<WelcomeBox room={roomWith("a", { welcome: "New rules" })} />);
    expect(screen.getByText("New rules")).toBeTruthy();

    fireEvent.click(screen.getByRole("button", { name: "Hide" }));
    view.rerender(<WelcomeBox room={roomWith("b", { welcome: "New rules" })} />);
    expect(screen.getByText("New rules")).toBeTruthy();
    // A welcome of nothing but spaces counts as none.
    view.rerender(<WelcomeBox room={roomWith("b", { welcome: "  " })} />);
    expect(screen.queryByRole("note")).toBeNull();
  });
});

describe("the notice card", () => {
  const notices = [
    { text: "First", url: "https://zavo.chat/one", linkText: "Read" },
    { text: "Second", url: "https://zavo.chat/two" },
    { text: "Third" },
  ];
  const setNotices = (list: unknown) => request("POST", "/dev/notices", { notices: list });
  // The text of the shown notice, or null when there is no card.
  const shown = () => screen.queryByRole("note")?.querySelector("p")?.textContent ?? null;
  const close = () => fireEvent.click(screen.getByRole("button", { name: "Close" }));

  it("waits 15 minutes on a first start, then shows the notices in turn, 15 minutes apart", async () => {
    await setNotices(notices);
    render(<NoticeCard room={roomWith("a")} />);
    // Mounting with nothing stored writes the current time, so the first interval counts from
    // here. The fake clock stands still in between, hence the exact match.
    expect(localStorage.getItem(lastNoticeKey)).toBe(String(Date.now()));
    // The tick at 14:30 finds nothing due and returns before loading, so "/notices" has not been
    // asked either. At 15:00 the difference is no longer below the interval, and the notice is
    // due.
    await pass(noticeIntervalMs - 30_000);
    expect(shown()).toBeNull();
    expect(asked["/notices"]).toBeUndefined();
    await pass(30_000);
    await waitFor(() => expect(shown()).toBe("First"));
    expect(screen.getByRole("button", { name: "Read" })).toBeTruthy();
    expect(screen.getByText("ZAVO")).toBeTruthy();

    // While one is shown no other comes; the next is one interval after it was shown.
    await pass(noticeIntervalMs);
    // Closing restarts the 30-second check. A whole interval has already passed with the first
    // notice open, so the next tick, 15:30 after it was shown, brings the second.
    close();
    await pass(30_000);
    await waitFor(() => expect(shown()).toBe("Second"));
    expect(screen.getByRole("button", { name: "Open" })).toBeTruthy();
    close();
    await pass(noticeIntervalMs - 30_000);
    expect(shown()).toBeNull();
    await pass(30_000);
    await waitFor(() => expect(shown()).toBe("Third"));
    // The third notice has no URL and therefore no button to open one.
    expect(screen.queryByRole("button", { name: /Open|Read/ })).toBeNull();
    close();
    // The turn counter is now 3, and 3 % 3 is 0, so the round begins again with the first notice,
    // from the list loaded at the start.
    await pass(noticeIntervalMs);
    await waitFor(() => expect(shown()).toBe("First"));
    expect(asked["/notices"]).toBe(1);
  });

  it("keeps the spacing across a restart and across rooms", async () => {
    await setNotices(notices);
    // Puts the last notice 14 minutes in the past. The tick after 30 seconds sees 14:30 and waits;
    // the one after 60 seconds sees 15:00 and shows a notice, although the room changed in
    // between.
    localStorage.setItem(lastNoticeKey, String(Date.now() - noticeIntervalMs + 60_000));
    const view = render(<NoticeCard room={roomWith("a")} />);
    await pass(30_000);
    expect(shown()).toBeNull();
    view.rerender(<NoticeCard room={roomWith("b")} />);
    await pass(30_000);
    await waitFor(() => expect(shown()).toBe("First"));
  });

  it("shows none in a game with ads off, and closes a shown one when they are turned off", async () => {
    await setNotices(notices);
    // A stored "1" is one millisecond after the epoch: not 0, so it does not count as a first
    // start, and so long ago that the very first tick is due.
    localStorage.setItem(lastNoticeKey, "1");
    const view = render(<NoticeCard room={roomWith("a", { adsOff: true })} />);
    await pass(noticeIntervalMs);
    expect(shown()).toBeNull();
    expect(asked["/notices"]).toBeUndefined();
    view.rerender(<NoticeCard room={roomWith("a")} />);
    await pass(30_000);
    await waitFor(() => expect(shown()).toBe("First"));
    // No time passes before the check below: the notice has to go with the render that brings
    // adsOff, not with a later tick.
    view.rerender(<NoticeCard room={roomWith("a", { adsOff: true })} />);
    expect(shown()).toBeNull();
  });

  it("offers a notice's link through the link dialog", async () => {
    await setNotices(notices);
    localStorage.setItem(lastNoticeKey, "1");
    const offered: string[] = [];
    const off = on("zavo:open-link", (url) => offered.push(url));
    render(<NoticeCard room={roomWith("a")} />);
    await pass(30_000);
    fireEvent.click(await screen.findByRole("button", { name: "Read" }));
    // Unsubscribes before the expectation, so a failing check leaves no listener behind for the
    // tests after it.
    off();
    expect(offered).toEqual(["https://zavo.chat/one"]);
  });

  it.each([
    [
      "while the app is in the background",
      () => {
        vi.spyOn(document, "visibilityState", "get").mockReturnValue("hidden");
      },
    ],
    ["when the service has none", () => setNotices([])],
  ])("shows nothing %s", async (_case, arrange) => {
    await setNotices(notices);
    // Runs after the three notices are set, so the case with an empty list overwrites them.
    await arrange();
    localStorage.setItem(lastNoticeKey, "1");
    render(<NoticeCard room={roomWith("a")} />);
    await pass(60_000);
    // A real pause in which a load that was started could come back. Without it the check could
    // pass merely because the answer was still on its way.
    await act(() => new Promise((resolve) => setTimeout(resolve, 50)));
    expect(shown()).toBeNull();
  });

  it("retries a failed load on the next tick", async () => {
    await setNotices(notices);
    localStorage.setItem(lastNoticeKey, "1");
    // The first tick fails and leaves the list unset and the loading flag cleared, which is what
    // lets the next tick, 30 seconds later, load again.
    configure({ baseUrl: "http://127.0.0.1:9" });
    render(<NoticeCard room={roomWith("a")} />);
    await pass(30_000);
    await waitFor(() => expect(asked["/notices"]).toBe(1));
    configure({ baseUrl: service().url });
    await pass(30_000);
    await waitFor(() => expect(shown()).toBe("First"));
  });

  it("keeps 15 minutes between notices when the storage keeps nothing", async () => {
    await setNotices(notices);
    // Each write to the storage now throws. The spacing then rests on the time kept in the
    // process; without that, the last time would read as 0 and each tick would find a notice due.
    vi.spyOn(Storage.prototype, "setItem").mockImplementation(() => {
      throw new Error("quota");
    });
    render(<NoticeCard room={roomWith("a")} />);
    await pass(noticeIntervalMs);
    await waitFor(() => expect(shown()).toBe("First"));
    close();
    await pass(noticeIntervalMs - 30_000);
    expect(shown()).toBeNull();
  });
});
