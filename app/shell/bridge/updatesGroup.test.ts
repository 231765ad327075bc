/** Update checks against the local service's manifest, as the phone's bridge runs them. */
import { beforeEach, describe, expect, it } from "vitest";
import type { UpdateState } from "../../../common/core/host";
import { localServiceForFile } from "../../../service/testing/localService";
import { type MemoryPlatform, memoryPlatform } from "../platform/testing/memoryPlatform";
import { createUpdatesGroup } from "./updatesGroup";

const service = localServiceForFile();
/**
 * Version code 8 is one above the build "7" that each test starts with, so by default this
 * manifest is an update.
 */
const manifest = {
  versionCode: 8,
  version: "1.3.0",
  notes: "Faster rooms",
  url: "https://zavo.chat/downloads/zavo-1.3.0.apk",
};

let platform: MemoryPlatform;
let build: string;
let seen: UpdateState["status"][];

/**
 * The service address is passed with a trailing slash, which check has to strip before it adds the
 * manifest path. The listener is registered before any check, so seen holds each status in order.
 */
function group(over: Partial<Pick<MemoryPlatform, "installedApp">> = {}) {
  const updates = createUpdatesGroup({ ...platform, ...over }, `${service().url}/`, {
    version: "1.2.3",
    build,
  });
  updates.onState((state) => seen.push(state.status));
  return updates;
}

/**
 * Replaces the manifest the local service hands out; publishing null makes the download address
 * answer 404.
 */
const publish = (body: unknown) =>
  fetch(`${service().url}/dev/manifest`, {
    method: "POST",
    headers: { "Content-Type": "application/json" },
    body: JSON.stringify(body),
  });

beforeEach(() => {
  platform = memoryPlatform();
  build = "7";
  // build is read at each call, so a test may change it after this point and the next check sees
  // the new value.
  platform.app.info = async () => ({ version: "1.2.3", build });
  seen = [];
});

describe("the update check", () => {
  it("finds a newer build, tells every step, and opens its download outside the app", async () => {
    await publish({ manifest });
    const updates = group();
    expect(await updates.get()).toEqual({ status: "idle", current: "1.2.3" });
    const state = await updates.check();
    expect(state).toMatchObject({
      status: "downloaded",
      current: "1.2.3",
      version: "1.3.0",
      message: "Faster rooms",
    });
    // A missing checkedAt becomes an empty string, which parses to NaN and fails here.
    expect(Date.parse(state.checkedAt ?? "")).not.toBeNaN();
    expect(seen).toEqual(["checking", "downloaded"]);
    expect(await updates.get()).toEqual(state);
    expect(await updates.install()).toBe(true);
    expect(platform.opened).toEqual([manifest.url]);
  });

  // 8 is not above 8, so the same build is the latest. "v8" is no number and counts as 0, which
  // makes 8 newer. Outside the installed app no build counts as newer, even with 8 against 7.
  it.each([
    ["the same build", "8", true, "latest"],
    ["a build number that is not a number, which counts as 0", "v8", true, "downloaded"],
    ["a newer build outside the installed app", "7", false, "latest"],
  ])("with %s gives %s", async (_case, installed, inApp, status) => {
    await publish({ manifest });
    build = installed;
    const state = await group({ installedApp: inApp }).check();
    expect(state.status).toBe(status);
    if (status === "latest") expect(state).not.toHaveProperty("version");
  });

  // The text "8" is refused rather than converted. In both cases no manifest was ever kept, so
  // install has no address to open.
  it.each([
    ["a missing manifest", { manifest: null }, "Could not check for updates (HTTP 404)"],
    [
      "a manifest without a whole build number",
      { manifest: { ...manifest, versionCode: "8" } },
      "Could not check for updates (manifest without versionCode)",
    ],
  ])("fails on %s with the reason in words", async (_case, body, message) => {
    await publish(body);
    const updates = group();
    expect(await updates.check()).toEqual({ status: "error", current: "1.2.3", message });
    expect(seen).toEqual(["checking", "error"]);
    expect(await updates.install()).toBe(false);
    expect(platform.opened).toEqual([]);
  });

  it("says so when the service cannot be reached, and keeps the manifest it read before", async () => {
    await publish({ manifest });
    const updates = group();
    await updates.check();
    // A second group with its own state, so its failure leaves the first one untouched. The reason
    // comes from the failed fetch and varies, hence the loose pattern.
    const offline = createUpdatesGroup(platform, "http://127.0.0.1:9", {
      version: "1.2.3",
      build,
    });
    expect((await offline.check()).message).toMatch(/^Could not check for updates \(.+\)$/);
    await publish({ manifest: null });
    expect((await updates.check()).status).toBe("error");
    // The failed check changed the state to error but not the manifest read earlier, so its
    // address can still be opened.
    expect(await updates.install()).toBe(true);
  });

  it("opens nothing but an https download", async () => {
    // Reading the manifest only requires the address to be text, so the check itself succeeds;
    // install is what turns the scheme down.
    await publish({ manifest: { ...manifest, url: "intent://install#Intent;end" } });
    const updates = group();
    await updates.check();
    expect(await updates.install()).toBe(false);
    expect(platform.opened).toEqual([]);
  });
});
