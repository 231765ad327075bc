import { describe, expect, it } from "vitest";
import type { Message } from "../../core/protocol";
import { message, user } from "../../core/testing/wireFixtures";
import { startsGroup } from "./grouping";

function at(id: string, authorId: string, ms: number): Message {
  return { ...message(id, "r", authorId), createdAt: new Date(ms).toISOString() };
}

describe("startsGroup", () => {
  const t0 = Date.parse("2024-05-01T10:00:00.000Z");
  it.each([
    ["the first message", undefined, at("2", "a", t0), true],
    ["the same author right after", at("1", "a", t0), at("2", "a", t0 + 1000), false],
    ["exactly five minutes later", at("1", "a", t0), at("2", "a", t0 + 300_000), false],
    ["five minutes and a millisecond later", at("1", "a", t0), at("2", "a", t0 + 300_001), true],
    ["another author", at("1", "a", t0), at("2", "b", t0 + 1000), true],
  ])("%s → %s", (_name, previous, current, expected) => {
    expect(startsGroup(previous, current)).toBe(expected);
  });

  it("compares authors by id, not by name", () => {
    const twin = { ...at("2", "b", t0), author: { ...user("b"), username: "a" } };
    expect(startsGroup(at("1", "a", t0), twin)).toBe(true);
  });
});
