/*
 * Checks the three steps of a mention in turn: finding the name typed before the caret, choosing
 * whom to offer for it, and putting the picked name into the text. Small builders make members and
 * a room, so the rows can state order and limits by generated names.
 */
import { describe, expect, it } from "vitest";
import type { PublicUser } from "../../core/protocol";
import { message, user } from "../../core/testing/wireFixtures";
import { applyMention, mentionCandidates, mentionQuery } from "./mentions";

describe("mentionQuery", () => {
  // The null rows break one rule each: a word character, dot or second "@" before the "@", 21
  // characters where 20 are allowed, or a space between the name and the caret.
  it.each([
    ["@", ""],
    ["hi @Al", "al"],
    ["(@bob", "bob"],
    ["line\n@x_1", "x_1"],
    [`@${"a".repeat(20)}`, "a".repeat(20)],
    ["mail@al", null],
    ["a.@al", null],
    ["@@al", null],
    [`@${"a".repeat(21)}`, null],
    ["@al ", null],
    ["no at sign", null],
  ])("%j → %j", (text, query) => {
    expect(mentionQuery(text)).toBe(query);
  });
});

function people(count: number, prefix = "user"): PublicUser[] {
  return Array.from({ length: count }, (_, i) => user(`${prefix}-${i}`, `${prefix}${i}`));
}

function roomOf(members: PublicUser[], authors: PublicUser[] = []) {
  return {
    users: new Map(members.map((u) => [u.id, u])),
    messages: authors.map((a, i) => ({ ...message(String(i + 1), "r"), author: a })),
  };
}

describe("mentionCandidates", () => {
  it("offers the first five members for a bare @, never the viewer", () => {
    // The fixture is named "Viewer" while the own name is passed in lower case, so this also
    // covers the case-insensitive exclusion.
    const members = [user("me", "Viewer"), ...people(7)];
    const found = mentionCandidates(roomOf(members), "", "viewer");
    expect(found.map((u) => u.username)).toEqual(["user0", "user1", "user2", "user3", "user4"]);
  });

  it("matches the username or the display name from its start", () => {
    const bob = { ...user("b", "bob_the"), displayName: "Robert" };
    const ann = { ...user("a", "ann"), displayName: "Bobbie" };
    const cat = { ...user("c", "cat"), displayName: "Cat bob" };
    const found = mentionCandidates(roomOf([bob, ann, cat]), "bob", "viewer");
    expect(found.map((u) => u.id)).toEqual(["b", "a"]);
  });

  it("adds authors of messages newest first, after every member", () => {
    const [old, mid, recent] = people(3, "author");
    if (!old || !mid || !recent) throw new Error("fixture");
    // Read from the end, the messages give author1, author2, author1 again (skipped) and author0,
    // which is the order expected below.
    const found = mentionCandidates(roomOf(people(2), [old, mid, recent, mid]), "", "viewer");
    expect(found.map((u) => u.username)).toEqual([
      "user0",
      "user1",
      "author1",
      "author2",
      "author0",
    ]);
  });

  it("takes all 250 members before any author", () => {
    // 250 members already exceed the collecting limit of 200, so no message author is looked at.
    const members = people(250);
    const author = user("late", "aaron");
    const found = mentionCandidates(roomOf(members, [author]), "a", "viewer");
    expect(found).toEqual([]);
    const few = mentionCandidates(roomOf(people(3), [author]), "a", "viewer");
    expect(few.map((u) => u.username)).toEqual(["aaron"]);
  });
});

describe("applyMention", () => {
  it("replaces the typed name with @name and a space, caret after the space", () => {
    // The "@" sits at 6 - 2 - 1 = 3, and the new caret is 3 + 3 + 2 = 8.
    expect(applyMention("hi @bo", 6, "bo", "bob")).toEqual({ text: "hi @bob ", caret: 8 });
  });

  it("keeps the text after the caret", () => {
    // The space already after the caret stays, hence two spaces in the result.
    expect(applyMention("@ and more", 1, "", "ann")).toEqual({ text: "@ann  and more", caret: 5 });
  });
});
