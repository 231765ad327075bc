/**
 * The folder boundaries in biome.json, proven on probe files: a glob that stops matching
 * would switch a boundary off without a word, so each one is shown refusing and allowing.
 */
import { execFileSync } from "node:child_process";
import { copyFileSync, mkdirSync, mkdtempSync, rmSync, writeFileSync } from "node:fs";
import { tmpdir } from "node:os";
import { dirname, join } from "node:path";
import { afterAll, beforeAll, describe, expect, it } from "vitest";

const root = join(import.meta.dirname, "..");
const biome = join(root, "node_modules", ".bin", "biome");

// [probe file, what it imports, refused]
const cases: [string, string, boolean][] = [
  ["common/chat/a.ts", "../../app/shell/main", true],
  ["common/chat/b.tsx", "../../overlay/main", true],
  ["common/core/c.ts", "../../simulator/SimulatorPage", true],
  ["common/core/d.ts", "../../service/server", true],
  ["common/core/e.test.ts", "../../service/server", false],
  ["common/core/f.test.ts", "../../app/shell/main", true],
  ["common/chat/g.ts", "../core/store", false],
  ["app/shell/h.ts", "../../service/server", true],
  ["overlay/i.tsx", "../service/seed", true],
  ["app/account/testing/j.ts", "../../../service/server", false],
  ["app/shell/k.ts", "../../common/core/store", false],
  ["service/l.ts", "../common/core/rules", false],
  ["service/routes/m.ts", "../../common/core/protocol", false],
  ["service/routes/n.ts", "../../common/core/store", true],
  ["service/o.ts", "../common/core/rules/limits", true],
  ["service/p.ts", "../common/i18n/translator", true],
  ["service/q.ts", "../app/shell/main", true],
];

type Diagnostic = { category: string; location: { path: string } };
let diagnostics: Diagnostic[] = [];
let tree = "";

beforeAll(() => {
  tree = mkdtempSync(join(tmpdir(), "import-boundaries-"));
  copyFileSync(join(root, "biome.json"), join(tree, "biome.json"));
  const write = (file: string, text: string) => {
    mkdirSync(dirname(join(tree, file)), { recursive: true });
    writeFileSync(join(tree, file), text);
  };
  for (const [file, target] of cases)
    write(file, `import { x } from "${target}";\nexport const y = x;\n`);
  write("common/core/cycleA.ts", 'import { b } from "./cycleB";\nexport const a = () => b;\n');
  write("common/core/cycleB.ts", 'import { a } from "./cycleA";\nexport const b = () => a;\n');
  const out = (() => {
    try {
      return execFileSync(biome, ["lint", "--vcs-enabled=false", "--reporter=json", "."], {
        cwd: tree,
        encoding: "utf8",
        stdio: ["ignore", "pipe", "ignore"],
      });
    } catch (error) {
      // Biome exits non-zero when it finds errors; the report is still on stdout.
      return (error as { stdout: string }).stdout;
    }
  })();
  diagnostics = (JSON.parse(out) as { diagnostics: Diagnostic[] }).diagnostics;
});

afterAll(() => {
  if (tree) rmSync(tree, { recursive: true, force: true });
});

const flagged = (file: string, category: string) =>
  diagnostics.some((d) => d.location.path === file && d.category === category);

describe("import boundaries", () => {
  it.each(cases)("%s importing %s: refused %s", (file, _target, refused) => {
    expect(flagged(file, "lint/style/noRestrictedImports")).toBe(refused);
  });

  it("refuses an import cycle", () => {
    expect(flagged("common/core/cycleA.ts", "lint/suspicious/noImportCycles")).toBe(true);
    expect(flagged("common/core/cycleB.ts", "lint/suspicious/noImportCycles")).toBe(true);
  });
});
