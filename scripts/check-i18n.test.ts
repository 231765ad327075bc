import { execFileSync } from "node:child_process";
import { mkdirSync, mkdtempSync, readFileSync, rmSync, writeFileSync } from "node:fs";
import { tmpdir } from "node:os";
import { dirname, join } from "node:path";
import { afterEach, describe, expect, it } from "vitest";

const script = join(import.meta.dirname, "check-i18n.mjs");
const realCore = JSON.parse(
  readFileSync(join(import.meta.dirname, "../common/i18n/dictionary/core.json"), "utf8"),
) as Record<string, unknown>;

let fixture = "";
afterEach(() => {
  if (fixture) rmSync(fixture, { recursive: true, force: true });
  fixture = "";
});

/** Runs the check on a tree made of the real core table plus the given files. */
function runCheck(files: Record<string, string>, tables: Record<string, unknown> = {}) {
  fixture = mkdtempSync(join(tmpdir(), "i18n-check-"));
  const all: Record<string, string> = {};
  for (const name of ["core", "chat", "account", "settings", "shell"]) {
    const table =
      name === "core" ? { ...realCore, ...(tables.core as object) } : (tables[name] ?? {});
    all[`common/i18n/dictionary/${name}.json`] = JSON.stringify(table);
  }
  Object.assign(all, files);
  for (const [path, text] of Object.entries(all)) {
    mkdirSync(dirname(join(fixture, path)), { recursive: true });
    writeFileSync(join(fixture, path), text);
  }
  try {
    const out = execFileSync("node", [script, fixture], { encoding: "utf8", stdio: "pipe" });
    return { code: 0, out };
  } catch (e: unknown) {
    const failed = e as { status: number; stderr: string };
    return { code: failed.status, out: failed.stderr };
  }
}

const coreKeys = Object.keys(realCore).length;

describe("check-i18n", () => {
  it("passes a tree whose literals are all keys, whatever the quoting", () => {
    const result = runCheck(
      {
        "common/chat/Row.tsx": [
          'import { translate } from "../i18n/translator";',
          '// translate("Not checked: a comment")',
          "const s = \"translate('Not checked: a string')\";",
          "export const Row = () => (",
          "  <p title={translate('Failed')}>",
          "    Don't {translate(`chat`)} “quoted” it's {translate(\"{n} online\", { n: 2 })}",
          "  </p>",
          ");",
        ].join("\n"),
        "app/shell/x.ts": 'import * as t from "x"; t.translate("Something went wrong");',
        "common/chat/Row.test.tsx": 'translate("Only in a test");',
      },
      { chat: { Failed: "Не удалось" } },
    );
    expect(result.out).toContain(`passed: ${coreKeys} distinct keys; 4 used in code`);
    expect(result.code).toBe(0);
  });

  it("lists unknown keys and calls without a literal text, with file and line", () => {
    const result = runCheck({
      "overlay/a.ts": [
        'translate("Nope, not a key");',
        "translate(label);",
        'translate("a" + "b");',
        // biome-ignore lint/suspicious/noTemplateCurlyInString: source text under test
        "translate(`Hi ${name}`);",
        "translate();",
      ].join("\n"),
    });
    expect(result.code).toBe(1);
    expect(result.out).toContain('overlay/a.ts:1: not in the dictionary: "Nope, not a key"');
    expect(result.out).toContain("overlay/a.ts:2: translate() needs a literal text, got label");
    expect(result.out).toContain('overlay/a.ts:3: translate() needs a literal text, got "a" + "b"');
    expect(result.out).toContain("overlay/a.ts:4: translate() needs a literal text");
    expect(result.out).toContain(
      "overlay/a.ts:5: translate() needs a literal text, got no argument",
    );
  });

  it("refuses placeholder mismatches, bad plural entries and disagreeing repeats", () => {
    const result = runCheck(
      {},
      {
        chat: {
          "Hello {name}": "Привет, {имя}",
          "{n} online": ["{n} в сети", "{n} в сети"],
          "Just text": ["а", "б", "в"],
          chat: "беседа",
          Failed: "Не удалось",
        },
        shell: { Failed: "Не удалось", "Broken {n}": "" },
      },
    );
    expect(result.code).toBe(1);
    expect(result.out).toContain('chat.json "Hello {name}": placeholders {}');
    expect(result.out).toContain(
      'chat.json "{n} online": a plural entry needs exactly 3 forms, has 2',
    );
    expect(result.out).toContain('"Just text": has plural forms but is not a plural key');
    expect(result.out).toContain('chat.json "chat": differs from the text in core.json');
    expect(result.out).not.toContain('shell.json "Failed"');
    expect(result.out).toContain(
      'shell.json "Broken {n}": every Russian text must be a non-empty string',
    );
  });

  it("requires every plural key to have its three forms", () => {
    const result = runCheck({}, { core: { "{n} online": "{n} в сети" } });
    expect(result.code).toBe(1);
    expect(result.out).toContain('"{n} online": needs 3 plural forms');
  });

  it("reports a table that is not valid JSON", () => {
    const result = runCheck({ "common/i18n/dictionary/settings.json": "{ nope" });
    expect(result.code).toBe(1);
    expect(result.out).toMatch(/settings\.json: .*JSON/);
  });
});
