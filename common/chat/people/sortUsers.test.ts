/*
 * Sorts one mixed list of Latin and Cyrillic names under two locales, and checks the order and the
 * reuse of collators. The collators are cached in the module, so they carry over from one test to
 * the next.
 */
import { afterEach, describe, expect, it, vi } from "vitest";
import { byDisplayName } from "./sortUsers";

const names = (list: { displayName: string }[]) => list.map((u) => u.displayName);
const people = ["Zoe", "Борис", "alice", "Анна", "Bob"].map((displayName) => ({ displayName }));

describe("byDisplayName", () => {
  afterEach(() => vi.restoreAllMocks());

  it("follows the language it is given as the app switches back and forth", () => {
    // Russian collation puts Cyrillic before Latin; English the other way round.
    const english = ["alice", "Bob", "Zoe", "Анна", "Борис"];
    const russian = ["Анна", "Борис", "alice", "Bob", "Zoe"];
    // Each locale comes round twice, so a single collator kept for both would fail.
    for (const [locale, order] of [
      ["en-US", english],
      ["ru-RU", russian],
      ["en-US", english],
      ["ru-RU", russian],
    ] as const) {
      expect(names(byDisplayName(people, locale))).toEqual(order);
    }
    expect(names(people)).toEqual(["Zoe", "Борис", "alice", "Анна", "Bob"]);
  });

  it("makes no new collator for a language it has sorted in before", () => {
    // These two sorts fill the cache before the spy is set; the ten after it must make nothing.
    byDisplayName(people, "en-US");
    byDisplayName(people, "ru-RU");
    const made = vi.spyOn(Intl, "Collator");
    for (let i = 0; i < 5; i++) {
      byDisplayName(people, "en-US");
      byDisplayName(people, "ru-RU");
    }
    expect(made).not.toHaveBeenCalled();
  });
});
