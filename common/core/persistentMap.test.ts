/*
 * Tests the persistent map against a built-in Map used as a model: random runs of sets and deletes
 * go to both, and they must agree on entries, order, size and lookups. Every intermediate version
 * is kept with the model's entries at that moment, so an update that altered a node shared with an
 * older version would show at the end. Two fixed cases cover colliding hashes and changes that
 * must return the same map.
 */
import fc from "fast-check";
import { describe, expect, it } from "vitest";
import { PersistentMap } from "./persistentMap";

type Op = { kind: "set"; key: string; value: number } | { kind: "delete"; key: string };

/** Keys from a small pool so that sets and deletes meet the same keys often. */
const key = fc.oneof(
  fc.constantFrom("a", "b", "c", "room-112789", "room-349192"),
  fc.integer({ min: 0, max: 300 }).map((n) => `k${n}`),
);
/**
 * Values span only 0 to 3, so a set often repeats the stored value and takes the path that returns
 * the same map.
 */
const op: fc.Arbitrary<Op> = fc.oneof(
  fc.record({ kind: fc.constant("set" as const), key, value: fc.integer({ min: 0, max: 3 }) }),
  fc.record({ kind: fc.constant("delete" as const), key }),
);

describe("PersistentMap", () => {
  it("behaves like a Map (insertion order included) and never changes an older version", () => {
    fc.assert(
      fc.property(fc.array(op, { maxLength: 400 }), (ops) => {
        const model = new Map<string, number>();
        let map = PersistentMap.empty<number>();
        const versions: Array<[PersistentMap<number>, Array<[string, number]>]> = [];
        for (const o of ops) {
          if (o.kind === "set") {
            model.set(o.key, o.value);
            map = map.set(o.key, o.value);
          } else {
            model.delete(o.key);
            map = map.delete(o.key);
          }
          // The spread copies the model, because the next operation mutates it in place.
          versions.push([map, [...model]]);
        }
        expect([...map]).toEqual([...model]);
        expect(map.size).toBe(model.size);
        for (const k of ["a", "room-112789", "room-349192", "k7"]) {
          expect(map.get(k)).toBe(model.get(k));
          expect(map.has(k)).toBe(model.has(k));
        }
        for (const [version, entries] of versions) expect([...version]).toEqual(entries);
      }),
    );
  });

  it("keeps keys with equal hashes apart", () => {
    // These two keys share their 32-bit hash.
    const map = PersistentMap.from([
      ["room-112789", 1],
      ["room-349192", 2],
    ]);
    expect([map.get("room-112789"), map.get("room-349192")]).toEqual([1, 2]);
    const rest = map.delete("room-112789");
    expect([...rest]).toEqual([["room-349192", 2]]);
    expect(rest.delete("room-349192").size).toBe(0);
  });

  it("returns itself when nothing changes", () => {
    const value = { n: 1 };
    const map = PersistentMap.from([["a", value]]);
    expect(map.set("a", value)).toBe(map);
    expect(map.delete("zz")).toBe(map);
    expect(map.first()).toBe(value);
  });
});
