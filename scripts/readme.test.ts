/**
 * The repository explains itself: its documents point only at files inside it, and the
 * README's map of the layout names exactly the folders there are.
 */
import { existsSync, readdirSync, readFileSync, statSync } from "node:fs";
import { dirname, join, relative, resolve } from "node:path";
import { describe, expect, it } from "vitest";

const root = resolve(import.meta.dirname, "..");
// Made by tools (data/ by the local service), not part of the layout.
const generated = new Set(["node_modules", "dist", "test-results", "data"]);

function folders(dir: string): string[] {
  return readdirSync(dir, { withFileTypes: true })
    .filter((e) => e.isDirectory() && !e.name.startsWith(".") && !generated.has(e.name))
    .map((e) => e.name)
    .sort();
}

function documents(): string[] {
  const found = ["README.md"];
  for (const folder of folders(root)) {
    for (const name of readdirSync(join(root, folder))) {
      if (name.endsWith(".md")) found.push(join(folder, name));
    }
  }
  return found;
}

/** The folders the map names: the first word of each line of the block under "## Layout". */
function mappedFolders(readme: string): string[] {
  const section = readme.slice(readme.indexOf("\n## Layout"));
  const block = /```text\n([\s\S]*?)```/.exec(section)?.[1] ?? "";
  return block
    .split("\n")
    .map((line) => /^(\S+\/)\s/.exec(line)?.[1])
    .filter((path): path is string => path !== undefined);
}

describe("the repository's documents", () => {
  it.each(documents())("%s points only at files inside the repository", (doc) => {
    const text = readFileSync(join(root, doc), "utf8");
    const links = [...text.matchAll(/\]\(([^)\s]+)\)/g)].map((m) => m[1] ?? "");
    const climbs = [...text.matchAll(/(?:\.\.\/)+[\w./-]*/g)].map((m) => m[0]);
    const local = [...links.filter((l) => !/^[a-z]+:|^#/.test(l)), ...climbs];
    const outside = local.filter((target) => {
      const path = resolve(root, dirname(doc), target.split("#")[0] ?? "");
      return relative(root, path).startsWith("..") || !existsSync(path);
    });
    expect(outside).toEqual([]);
  });

  it("maps every folder there is, and no folder there is not", () => {
    const mapped = mappedFolders(readFileSync(join(root, "README.md"), "utf8"));
    const missing = mapped.filter((path) => !existsSync(join(root, path)));
    expect(missing).toEqual([]);
    expect(mapped.filter((path) => !statSync(join(root, path)).isDirectory())).toEqual([]);
    // A top-level folder is mapped as a whole, or through every one of its subfolders.
    const expected = folders(root).flatMap((top) => {
      const inner = folders(join(root, top)).map((sub) => `${top}/${sub}/`);
      return mapped.some((path) => inner.includes(path)) ? inner : [`${top}/`];
    });
    expect([...mapped].sort()).toEqual(expected.sort());
  });
});
