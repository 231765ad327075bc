/**
 * An immutable map from string keys, iterated in order of first insertion. Changing one entry
 * copies only the short path to it (a hash trie with 32-way nodes), so the cost of an update
 * does not grow with the number of entries — unlike copying a Map.
 */

const BITS = 5;
/**
 * 31, the low five bits: masking a shifted hash gives a slot from 0 to 31.
 */
const MASK = (1 << BITS) - 1;
/** Past this shift all 32 hash bits are used up; equal hashes share a collision node. */
const MAX_SHIFT = 30;

interface Entry<V> {
  readonly key: string;
  readonly value: V;
  readonly hash: number;
  /** Insertion order; kept when the value of a present key changes. */
  readonly seq: number;
}

/**
 * `items` is dense: one item per set bit of `bitmap`, in ascending slot order. With bitmap
 * 0b10010, slot 1 is items[0] and slot 4 is items[1].
 */
interface Branch<V> {
  readonly bitmap: number;
  readonly items: ReadonlyArray<Entry<V> | Trie<V>>;
}

interface Collision<V> {
  readonly hash: number;
  readonly entries: ReadonlyArray<Entry<V>>;
}

type Trie<V> = Branch<V> | Collision<V>;
type Item<V> = Entry<V> | Trie<V>;

/**
 * The nodes carry no tag; a `key` field marks an entry, so neither node type may gain a field of
 * that name.
 */
function isEntry<V>(item: Item<V>): item is Entry<V> {
  return "key" in item;
}

function isCollision<V>(trie: Trie<V>): trie is Collision<V> {
  return "entries" in trie;
}

/** FNV-1a over UTF-16 units. */
function hashOf(key: string): number {
  let h = 0x811c9dc5;
  for (let i = 0; i < key.length; i++) {
    h ^= key.charCodeAt(i);
    h = Math.imul(h, 0x01000193);
  }
  return h >>> 0;
}

/**
 * Sums bits in pairs, then nibbles, then bytes; the multiplication adds the four bytes into the
 * top one. A bitmap with slot 31 in use is a negative number, which the unsigned shifts handle.
 */
function popcount(x: number): number {
  let n = x - ((x >>> 1) & 0x55555555);
  n = (n & 0x33333333) + ((n >>> 2) & 0x33333333);
  return (Math.imul((n + (n >>> 4)) & 0x0f0f0f0f, 0x01010101) >>> 24) & 0xff;
}

function lookup<V>(trie: Trie<V>, hash: number, shift: number, key: string): Entry<V> | undefined {
  let node: Trie<V> = trie;
  let s = shift;
  for (;;) {
    if (isCollision(node)) return node.entries.find((e) => e.key === key);
    const bit = 1 << ((hash >>> s) & MASK);
    if ((node.bitmap & bit) === 0) return undefined;
    // The number of set bits below `bit` is the position in `items`. This holds for slot 31 too:
    // `bit - 1` is then -2147483649, which `&` converts to 0x7fffffff.
    const item = node.items[popcount(node.bitmap & (bit - 1))];
    if (item === undefined) return undefined;
    // An entry sits as high as its hash bits allow, so reaching it proves only a shared prefix;
    // the key decides.
    if (isEntry(item)) return item.key === key ? item : undefined;
    node = item;
    s += BITS;
  }
}

/**
 * Adds branches until the two hashes differ in a five-bit slice; the keys must be different. At
 * shift 5, hashes 32 and 1056 both give slot 1, so a one-item branch is made; at shift 10 they
 * give 0 and 1, and bitmap 0b11 holds both.
 */
function pair<V>(a: Entry<V>, b: Entry<V>, shift: number): Trie<V> {
  // Both entries have followed the same slots through all earlier shifts, so their full hashes are
  // equal here.
  if (shift > MAX_SHIFT) return { hash: a.hash, entries: [a, b] };
  const ia = (a.hash >>> shift) & MASK;
  const ib = (b.hash >>> shift) & MASK;
  if (ia === ib) return { bitmap: 1 << ia, items: [pair(a, b, shift + BITS)] };
  return { bitmap: (1 << ia) | (1 << ib), items: ia < ib ? [a, b] : [b, a] };
}

function insert<V>(trie: Trie<V>, entry: Entry<V>, shift: number): Trie<V> {
  // Reached only after all hash bits matched, so the new entry belongs to this node without
  // comparing hashes.
  if (isCollision(trie)) {
    const at = trie.entries.findIndex((e) => e.key === entry.key);
    const entries = trie.entries.slice();
    if (at < 0) entries.push(entry);
    else entries[at] = entry;
    return { hash: trie.hash, entries };
  }
  const bit = 1 << ((entry.hash >>> shift) & MASK);
  const index = popcount(trie.bitmap & (bit - 1));
  const items = trie.items.slice();
  if ((trie.bitmap & bit) === 0) {
    // Inserting at the rank keeps `items` in slot order, which the index calculation relies on.
    items.splice(index, 0, entry);
    return { bitmap: trie.bitmap | bit, items };
  }
  const item = items[index];
  if (item === undefined) return trie;
  if (isEntry(item)) {
    items[index] = item.key === entry.key ? entry : pair(item, entry, shift + BITS);
  } else {
    items[index] = insert(item, entry, shift + BITS);
  }
  return { bitmap: trie.bitmap, items };
}

/** The trie without the key; null when it becomes empty. */
function remove<V>(trie: Trie<V>, hash: number, key: string, shift: number): Trie<V> | null {
  if (isCollision(trie)) {
    const entries = trie.entries.filter((e) => e.key !== key);
    return entries.length === 0 ? null : { hash: trie.hash, entries };
  }
  const bit = 1 << ((hash >>> shift) & MASK);
  const index = popcount(trie.bitmap & (bit - 1));
  const item = trie.items[index];
  if ((trie.bitmap & bit) === 0 || item === undefined) return trie;
  const items = trie.items.slice();
  // An entry found here is dropped without comparing its key, so the key must be known to be
  // present; `delete` looks it up first.
  const next = isEntry(item) ? null : remove(item, hash, key, shift + BITS);
  if (next === null) {
    items.splice(index, 1);
    const bitmap = trie.bitmap & ~bit;
    // Null makes the parent drop its slot as well, so no empty branch stays below the root.
    return bitmap === 0 ? null : { bitmap, items };
  }
  items[index] = next;
  return { bitmap: trie.bitmap, items };
}

function collect<V>(trie: Trie<V>, out: Entry<V>[]): void {
  const items = isCollision(trie) ? trie.entries : trie.items;
  for (const item of items) {
    if (isEntry(item)) out.push(item);
    else collect(item, out);
  }
}

/**
 * Safe to share between maps because updates copy `items` before changing them.
 */
const EMPTY_ROOT: Branch<never> = { bitmap: 0, items: [] };

export class PersistentMap<V> implements ReadonlyMap<string, V> {
  private static readonly emptyMap = new PersistentMap<never>(EMPTY_ROOT, 0, 0);

  /**
   * Sorted entries, built on first use. A version's contents don't change, so the list never needs
   * refreshing; it must not be modified or handed out.
   */
  private ordered: Entry<V>[] | null = null;

  private constructor(
    private readonly root: Trie<V>,
    readonly size: number,
    private readonly nextSeq: number,
  ) {}

  static empty<V>(): PersistentMap<V> {
    return PersistentMap.emptyMap;
  }

  static from<V>(entries: Iterable<readonly [string, V]>): PersistentMap<V> {
    let map = PersistentMap.empty<V>();
    for (const [key, value] of entries) map = map.set(key, value);
    return map;
  }

  get(key: string): V | undefined {
    return lookup(this.root, hashOf(key), 0, key)?.value;
  }

  has(key: string): boolean {
    return lookup(this.root, hashOf(key), 0, key) !== undefined;
  }

  /** A present key keeps its place in the order. The same map when nothing changes. */
  set(key: string, value: V): PersistentMap<V> {
    const hash = hashOf(key);
    const old = lookup(this.root, hash, 0, key);
    // Object.is treats NaN as equal to itself, so setting it again returns this map, while 0 and
    // -0 count as different values.
    if (old && Object.is(old.value, value)) return this;
    const entry: Entry<V> = { key, value, hash, seq: old ? old.seq : this.nextSeq };
    const root = insert(this.root, entry, 0);
    return new PersistentMap(root, old ? this.size : this.size + 1, this.nextSeq + (old ? 0 : 1));
  }

  /** The same map when the key is absent. */
  delete(key: string): PersistentMap<V> {
    const hash = hashOf(key);
    if (!lookup(this.root, hash, 0, key)) return this;
    const root = remove(this.root, hash, key, 0) ?? EMPTY_ROOT;
    // `nextSeq` does not go back, so a deleted key that is set again moves to the end: with a=0
    // and b=1, deleting and setting a gives it 2, and the order becomes b, a.
    return new PersistentMap(root, this.size - 1, this.nextSeq);
  }

  /** The first value in insertion order. */
  first(): V | undefined {
    return this.inOrder()[0]?.value;
  }

  keys(): MapIterator<string> {
    return this.inOrder()
      .map((e) => e.key)
      [Symbol.iterator]();
  }

  values(): MapIterator<V> {
    return this.inOrder()
      .map((e) => e.value)
      [Symbol.iterator]();
  }

  entries(): MapIterator<[string, V]> {
    return this.inOrder()
      .map((e): [string, V] => [e.key, e.value])
      [Symbol.iterator]();
  }

  [Symbol.iterator](): MapIterator<[string, V]> {
    return this.entries();
  }

  forEach(fn: (value: V, key: string, map: ReadonlyMap<string, V>) => void): void {
    for (const e of this.inOrder()) fn(e.value, e.key, this);
  }

  private inOrder(): Entry<V>[] {
    if (!this.ordered) {
      const out: Entry<V>[] = [];
      collect(this.root, out);
      // The trie yields entries in hash order; `seq` restores the insertion order.
      out.sort((a, b) => a.seq - b.seq);
      this.ordered = out;
    }
    return this.ordered;
  }
}
