import { execFileSync } from "node:child_process";
import { mkdirSync, mkdtempSync, readFileSync, rmSync, writeFileSync } from "node:fs";
import { tmpdir } from "node:os";
import { dirname, join } from "node:path";
import { afterEach, describe, expect, it } from "vitest";

const script = join(import.meta.dirname, "check-i18n.mjs");
const tableNames = ["core", "chat", "account", "settings", "shell"];
const realCore = JSON.parse(
  readFileSync(join(import.meta.dirname, "../common/i18n/dictionary/core.json"), "utf8"),
) as Record<string, unknown>;

// The check insists on the plural keys, so every fixture starts with them, and with one file
// that uses them.
const pluralTable = Object.fromEntries(
  Object.entries(realCore).filter(([, value]) => Array.isArray(value)),
);
const pluralUses = Object.keys(pluralTable)
  .map((key) => `translate(${JSON.stringify(key)}, { n: 1 });`)
  .join("\n");
const baseKeys = Object.keys(pluralTable).length;

let fixture = "";
afterEach(() => {
  if (fixture) rmSync(fixture, { recursive: true, force: true });
  fixture = "";
});

/** Runs the check on a tree of the plural keys plus the given files and dictionary tables. */
function runCheck(files: Record<string, string>, tables: Record<string, object> = {}) {
  fixture = mkdtempSync(join(tmpdir(), "i18n-check-"));
  const all: Record<string, string> = { "common/plurals.ts": pluralUses };
  for (const name of tableNames) {
    const table = name === "core" ? { ...pluralTable, ...tables.core } : (tables[name] ?? {});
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

describe("check-i18n", () => {
  it("sees every way the code calls the translator, and nothing else", () => {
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
        "app/shell/x.ts": 'import * as i from "x"; i.translate("Something went wrong");',
        "app/shell/Hooked.tsx": [
          "export function Hooked() {",
          "  const t = useTranslate();",
          '  return <b>{t("Hook")}</b>;',
          "}",
          // A function that happens to be called t is not the translator.
          "const other = (t: (x: number) => number) => t(3);",
        ].join("\n"),
        "overlay/label.ts": [
          'import { translate as tr } from "../common/i18n/translator";',
          'const a = tr("Renamed");',
          'function label(say: typeof tr) { return say("Passed on"); }',
        ].join("\n"),
        "common/chat/Row.test.tsx": 'translate("Only in a test");',
      },
      {
        chat: { Failed: "Не удалось", chat: "чат", Hook: "Хук" },
        shell: { "Something went wrong": "Что-то пошло не так", Renamed: "Р", "Passed on": "П" },
      },
    );
    expect(result.out).toContain(`passed: ${baseKeys + 6} distinct keys; ${baseKeys + 6} used`);
    expect(result.code).toBe(0);
  });

  it("lists unknown keys and calls without a literal text, with file and line", () => {
    const result = runCheck({
      "overlay/a.tsx": [
        'translate("Nope, not a key");',
        "translate(label);",
        'translate("a" + "b");',
        // biome-ignore lint/suspicious/noTemplateCurlyInString: source text under test
        "translate(`Hi ${name}`);",
        "translate();",
        "const t = useTranslate();",
        "t(errorCodes[code]);",
      ].join("\n"),
    });
    expect(result.code).toBe(1);
    expect(result.out).toContain('overlay/a.tsx:1: not in the dictionary: "Nope, not a key"');
    expect(result.out).toContain("overlay/a.tsx:2: translate() needs a literal text, got label");
    expect(result.out).toContain(
      'overlay/a.tsx:3: translate() needs a literal text, got "a" + "b"',
    );
    expect(result.out).toContain("overlay/a.tsx:4: translate() needs a literal text");
    expect(result.out).toContain(
      "overlay/a.tsx:5: translate() needs a literal text, got no argument",
    );
    expect(result.out).toContain(
      "overlay/a.tsx:7: translate() needs a literal text, got errorCodes[code]",
    );
  });

  it("lists entries that no code uses, also those used only in tests", () => {
    const result = runCheck(
      {
        "app/a.ts": 'translate("Used");',
        "app/a.test.ts": 'translate("Tested only");',
      },
      { account: { Used: "Нужно", "Tested only": "Только в тесте" }, shell: { Left: "Забыт" } },
    );
    expect(result.code).toBe(1);
    expect(result.out).toContain('account.json "Tested only": unused');
    expect(result.out).toContain('shell.json "Left": unused');
    expect(result.out).not.toContain('"Used"');
  });

  it("refuses placeholder mismatches, bad plural entries and disagreeing repeats", () => {
    const result = runCheck(
      {
        "app/b.ts": ["Hello {name}", "Just text", "chat", "Failed", "Broken {n}"]
          .map((key) => `translate(${JSON.stringify(key)});`)
          .join("\n"),
      },
      {
        core: { chat: "чат" },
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
    expect(result.out).not.toContain(": unused");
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
