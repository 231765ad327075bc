import { describe, expect, it } from "vitest";
import {
  defaultHostSettings,
  type HostSettings,
  hostSettingsRecord,
  mergeHostSettings,
  parseHostSettings,
  updateHostSettings,
} from "./hostSettings";

const defaults = defaultHostSettings();

describe("merge rule", () => {
  it.each<[string, unknown, Partial<HostSettings>]>([
    ["nothing stored", null, {}],
    ["a list instead of a record", [1, 2], {}],
    ["followPc false", { followPc: false }, { followPc: false }],
    ["followPc of another form", { followPc: "false" }, { followPc: true }],
    ["a language", { lang: "ru" }, { lang: "ru" }],
    ["an unknown language", { lang: "de" }, {}],
    [
      "muted ids, odd items left out",
      { mutedUserIds: ["a", 7, "b"] },
      { mutedUserIds: ["a", "b"] },
    ],
    ["a desktop record, taken whole", { antiAfk: { on: true } }, { antiAfk: { on: true } }],
  ])("%s", (_name, stored, expected) => {
    expect(mergeHostSettings(stored)).toEqual({ ...defaults, ...expected });
  });

  it("rebuilds the overlay record over its defaults", () => {
    const merged = mergeHostSettings({
      overlay: { enabled: false, launcherOffset: { x: 5, y: 6 } },
    });
    expect(merged.overlay).toEqual({
      enabled: false,
      hotkey: "",
      ghostOnBlur: true,
      launcherOffset: { x: 5, y: 6 },
      panelOffset: null,
    });
  });

  it("gives the overlay defaults to a record without overlay", () => {
    const merged = mergeHostSettings({ notifications: false });
    expect(merged.overlay.enabled).toBe(true);
    expect(merged.overlay.ghostOnBlur).toBe(true);
    expect(merged.notifications).toBe(false);
  });

  it("reads unreadable JSON as the defaults", () => {
    expect(parseHostSettings("{not json")).toEqual(defaults);
    expect(parseHostSettings(null)).toEqual(defaults);
  });

  it("never shares nested records between reads", () => {
    const first = mergeHostSettings(null);
    first.overlay.launcherOffset.x = 99;
    first.mutedUserIds.push("x");
    expect(mergeHostSettings(null)).toEqual(defaults);
  });
});

describe("update rule", () => {
  it("changes only the named field and writes every field, defaults included", () => {
    const current = mergeHostSettings({ lang: "ru", followPc: false });
    const next = updateHostSettings(current, { notifications: false });
    expect(next).toEqual({ ...defaults, lang: "ru", followPc: false, notifications: false });
    expect(Object.keys(JSON.parse(JSON.stringify(next))).sort()).toEqual(
      [...Object.keys(defaults), "lang"].sort(),
    );
  });

  it("replaces a nested record whole", () => {
    const current = mergeHostSettings({ overlay: { enabled: false, hotkey: "F8" } });
    const next = updateHostSettings(current, {
      overlay: { ...current.overlay, ghostOnBlur: false },
    });
    expect(next.overlay).toEqual({ ...current.overlay, ghostOnBlur: false });
  });

  it("keeps a malformed change from corrupting the record", () => {
    const change = { followPc: "no", mutedUserIds: "x" } as unknown as Partial<HostSettings>;
    expect(updateHostSettings(defaults, change)).toEqual(defaults);
  });
});

describe("writing back", () => {
  it("keeps the members this build does not know, at the top and in overlay", () => {
    const stored = {
      followPc: "no",
      overlayCorner: "top-left",
      newerBuild: { theme: "light" },
      overlay: { enabled: false, opacity: 0.6, hotkey: 7 },
    };
    const settings = updateHostSettings(mergeHostSettings(stored), { notifications: false });
    expect(hostSettingsRecord(stored, settings)).toEqual({
      ...defaults,
      notifications: false,
      overlayCorner: "top-left",
      newerBuild: { theme: "light" },
      // A known member of the wrong form is not kept; the merged value is written.
      overlay: { ...defaults.overlay, enabled: false, opacity: 0.6 },
    });
  });

  it.each([null, "text", [1]])("writes the settings alone over %j", (stored) => {
    expect(hostSettingsRecord(stored, defaults)).toEqual(defaults);
  });
});
