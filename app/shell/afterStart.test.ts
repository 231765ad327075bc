/*
 * Checks when deferred work runs after the app's start, using fake timers and fresh stores. A
 * helper arms the wait, then each case moves the stores or the clock and counts the calls of
 * `run`.
 */
import { afterEach, describe, expect, it, vi } from "vitest";
import { createChatStore } from "../../common/core/store";
import { me } from "../../common/core/testing/wireFixtures";
import { startWaitMs, whenStartIsOver } from "./afterStart";
import { createShellStore } from "./shellState";

afterEach(() => {
  vi.useRealTimers();
});

function started() {
  // Faked before the wait is armed, since `whenStartIsOver` sets its timeout during the call.
  vi.useFakeTimers();
  const shell = createShellStore();
  const chat = createChatStore();
  const run = vi.fn();
  const cancel = whenStartIsOver(shell, run, chat);
  return { shell, chat, run, cancel };
}

describe("work put off until the start is over", () => {
  it("waits for the chat to show a room, then for idle time", () => {
    const { shell, chat, run } = started();
    chat.getState().setSession("t1", me("u1"));
    shell.getState().setBooted();
    // Signed in and booted without a room, the wait goes on up to its last millisecond.
    vi.advanceTimersByTime(startWaitMs - 1);
    expect(run).not.toHaveBeenCalled();
    chat.getState().setActiveRoom("r1");
    expect(run).not.toHaveBeenCalled();
    vi.advanceTimersByTime(1);
    expect(run).toHaveBeenCalledTimes(1);
    vi.advanceTimersByTime(startWaitMs);
    expect(run).toHaveBeenCalledTimes(1);
  });

  it.each([
    [
      "a start that ends signed out",
      (s: ReturnType<typeof started>) => s.shell.getState().setBooted(),
    ],
    ["a start that never shows a room", () => vi.advanceTimersByTime(startWaitMs)],
  ])("runs after %s", (_case, step) => {
    const s = started();
    step(s);
    vi.advanceTimersByTime(1);
    expect(s.run).toHaveBeenCalledTimes(1);
  });

  it("runs nothing once cancelled", () => {
    const { shell, run, cancel } = started();
    shell.getState().setBooted();
    // Booting signed out has already queued the idle call, so the cancel must drop that too.
    cancel();
    vi.advanceTimersByTime(startWaitMs * 2);
    expect(run).not.toHaveBeenCalled();
  });
});
