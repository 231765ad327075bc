import { act, render, screen, waitFor } from "@testing-library/react";
import userEvent from "@testing-library/user-event";
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { configure, resetRestClient } from "../../../common/core/rest";
import type { RunningService } from "../../../service/server";
import { localServiceForFile, tokenFor } from "../../../service/testing/localService";
import { CreatorProgramme } from "./CreatorProgramme";

const botUrl = "https://t.me/zavo_creators_bot";
const withBot = localServiceForFile({ creatorBotUrl: botUrl });
const withoutBot = localServiceForFile();

function signInTo(service: RunningService, username = "player1"): void {
  configure({ baseUrl: service.url, token: tokenFor(service, username) });
}

beforeEach(() => {
  // Only the countdown's clock is faked: the requests to the service run in real time.
  vi.useFakeTimers({ toFake: ["setInterval", "clearInterval", "Date"] });
});

afterEach(() => {
  vi.useRealTimers();
  resetRestClient();
});

const user = () => userEvent.setup({ advanceTimers: () => {} });
const button = (name: string) => screen.getByRole("button", { name });
const tick = (ms: number) => act(() => vi.advanceTimersByTime(ms));
const shownCode = () => screen.getByRole("status").textContent;

describe("Creator programme", () => {
  it("counts a 300 s code down from 5:00 to 0:01, then says it has expired", async () => {
    signInTo(withBot());
    const view = render(<CreatorProgramme />);
    await user().click(button("Code for the bot"));
    await screen.findByText("valid 5:00");
    // The countdown starts in an effect after the code shows; ticking before it would count nothing.
    await waitFor(() => expect(vi.getTimerCount()).toBeGreaterThan(0));
    expect(shownCode()).toMatch(/^[A-Z2-9]{8}$/);
    expect(screen.getByRole("link", { name: "Open the bot" }).getAttribute("href")).toBe(botUrl);
    expect(button("New code")).toBeTruthy();

    tick(1000);
    expect(screen.getByText("valid 4:59")).toBeTruthy();
    tick(298_000);
    expect(screen.getByText("valid 0:01")).toBeTruthy();
    tick(1000);
    expect(screen.getByRole("status").textContent).toBe("The code has expired — get a new one.");
    expect(screen.queryByText(/^valid/)).toBeNull();
    expect(screen.queryByRole("link", { name: "Open the bot" })).toBeNull();
    expect(button("Code for the bot")).toBeTruthy();
    expect(vi.getTimerCount()).toBe(0);
    view.unmount();
  });

  it("replaces a valid code on New code and restarts the countdown", async () => {
    signInTo(withBot());
    render(<CreatorProgramme />);
    await user().click(button("Code for the bot"));
    await screen.findByText("valid 5:00");
    // The countdown starts in an effect after the code shows; ticking before it would count nothing.
    await waitFor(() => expect(vi.getTimerCount()).toBeGreaterThan(0));
    const first = shownCode();
    tick(100_000);
    expect(screen.getByText("valid 3:20")).toBeTruthy();

    await user().click(button("New code"));
    await screen.findByText("valid 5:00");
    // The countdown starts in an effect after the code shows; ticking before it would count nothing.
    await waitFor(() => expect(vi.getTimerCount()).toBeGreaterThan(0));
    expect(shownCode()).not.toBe(first);
    // Past the first code's end, the new one still counts.
    tick(250_000);
    expect(screen.getByText("valid 0:50")).toBeTruthy();
    expect(vi.getTimerCount()).toBe(1);
  });

  it("offers no bot link when the service names no bot, and stops counting when closed", async () => {
    signInTo(withoutBot());
    const view = render(<CreatorProgramme />);
    await user().click(button("Code for the bot"));
    await screen.findByText("valid 5:00");
    // The countdown starts in an effect after the code shows; ticking before it would count nothing.
    await waitFor(() => expect(vi.getTimerCount()).toBeGreaterThan(0));
    expect(screen.queryByRole("link", { name: "Open the bot" })).toBeNull();
    expect(screen.getByRole("link", { name: "Rules and rates" }).getAttribute("href")).toMatch(
      /\/creators$/,
    );
    view.unmount();
    expect(vi.getTimerCount()).toBe(0);
  });

  it("shows a failure in the error line and keeps the button usable", async () => {
    configure({ baseUrl: withBot().url, token: null });
    render(<CreatorProgramme />);
    await user().click(button("Code for the bot"));
    expect((await screen.findByRole("alert")).textContent).toBe("Please sign in again");
    expect((button("Code for the bot") as HTMLButtonElement).disabled).toBe(false);
    expect(screen.queryByText(/^valid/)).toBeNull();
  });
});
