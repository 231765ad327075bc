#!/usr/bin/env node
// Checks the dictionary against the code: every text passed to `translate` is a key, every key
// is a text some code passes to `translate`, every Russian text has its key's placeholders,
// plural entries are exactly the plural keys with three forms, and a key repeated across
// dictionary tables has one text. Prints the number of distinct keys; exits 1 with the list of
// problems. Usage: node scripts/check-i18n.mjs [root]
//
// A call counts when its callee is `translate` (imported, renamed on import, a parameter typed
// `typeof translate`, or a property of that name) or a name bound to `useTranslate()`. Its first
// argument must be a literal: a text chosen at run time (from a code, a table) is written as one
// `translate("…")` per text, so both directions of the check see every key.
//
// The sources are read with the TypeScript parser (already a dev dependency), so JSX text,
// template literals, comments and shadowed names cannot fool it.

import { readdirSync, readFileSync, statSync } from "node:fs";
import { dirname, join, relative } from "node:path";
import { fileURLToPath } from "node:url";
import ts from "typescript";

// The project root; a test may point it at a fixture tree.
const root = process.argv[2] ?? join(dirname(fileURLToPath(import.meta.url)), "..");

/** Dictionary tables in merge order. */
const DICTIONARY_TABLES = ["core", "chat", "account", "settings", "shell"];
const SOURCE_DIRS = ["common", "app", "overlay"];

const PLURAL_KEYS = [
  "Password must be at least {n} characters",
  "It is valid for {n} minutes. Check the Spam folder if it’s not there.",
  "Signed out on {n} other devices",
  "{n} online",
  "{n} people with the chat are playing {game} right now",
  "{n} min of inactivity",
  "{pass}: +{n} days — until {date}",
  "You must own the game (the code goes into its description). The game can be changed once every {n} days",
  "Up to {n} moderators. They can delete messages and mute players in this game for up to 7 days, but cannot ban, mute the owner or change the rules.",
  "One message every {n} seconds",
  "Nothing yet. The log keeps {n} days.",
];

function isSourceFile(name) {
  return /\.(ts|tsx)$/.test(name) && !/\.test\.tsx?$/.test(name) && !name.endsWith(".d.ts");
}

function listSources(dir) {
  const found = [];
  let names;
  try {
    names = readdirSync(dir);
  } catch {
    return found;
  }
  for (const name of names) {
    if (name === "node_modules" || name.startsWith(".")) continue;
    const path = join(dir, name);
    if (statSync(path).isDirectory()) found.push(...listSources(path));
    else if (isSourceFile(name)) found.push(path);
  }
  return found;
}

/** The translator's own name for its function, and the hook that hands it to components. */
const TRANSLATE = "translate";
const HOOK = "useTranslate";

/**
 * Whether a declaration is the translator: the function itself, an import of it (renamed or
 * not), a name bound to `useTranslate()`, or a parameter typed `typeof` one of those.
 */
function declaresTranslate(declaration, checker) {
  if (ts.isFunctionDeclaration(declaration)) return declaration.name?.text === TRANSLATE;
  if (ts.isImportSpecifier(declaration)) {
    return (declaration.propertyName ?? declaration.name).text === TRANSLATE;
  }
  if (ts.isVariableDeclaration(declaration)) {
    const init = declaration.initializer;
    return (
      init !== undefined &&
      ts.isCallExpression(init) &&
      ts.isIdentifier(init.expression) &&
      init.expression.text === HOOK
    );
  }
  const type = ts.isParameter(declaration) ? declaration.type : undefined;
  return (
    type !== undefined &&
    ts.isTypeQueryNode(type) &&
    ts.isIdentifier(type.exprName) &&
    refersToTranslate(type.exprName, checker)
  );
}

/** Resolved by scope, so a local `t` that is some other function is not mistaken for it. */
function refersToTranslate(identifier, checker) {
  const declaration = checker.getSymbolAtLocation(identifier)?.declarations?.[0];
  if (!declaration) return identifier.text === TRANSLATE;
  return declaresTranslate(declaration, checker);
}

function isTranslateCall(node, checker) {
  if (!ts.isCallExpression(node)) return false;
  const callee = node.expression;
  if (ts.isIdentifier(callee)) return refersToTranslate(callee, checker);
  return ts.isPropertyAccessExpression(callee) && callee.name.text === TRANSLATE;
}

/**
 * The keys used in one source text, and the calls whose first argument is not a literal.
 * @returns {{ keys: { key: string, line: number }[], errors: { line: number, message: string }[] }}
 */
function scanSource(source, checker) {
  const keys = [];
  const errors = [];
  const lineOf = (node) => source.getLineAndCharacterOfPosition(node.getStart(source)).line + 1;
  const visit = (node) => {
    if (isTranslateCall(node, checker)) {
      const first = node.arguments[0];
      if (first && (ts.isStringLiteral(first) || ts.isNoSubstitutionTemplateLiteral(first))) {
        keys.push({ key: first.text, line: lineOf(first) });
      } else {
        const what = first ? first.getText(source).slice(0, 60) : "no argument";
        errors.push({
          line: lineOf(node),
          message: `translate() needs a literal text, got ${what}`,
        });
      }
    }
    ts.forEachChild(node, visit);
  };
  visit(source);
  return { keys, errors };
}

/** Placeholder names of a text, sorted and without repeats. */
function placeholders(text) {
  return [...new Set([...text.matchAll(/\{([A-Za-z0-9_]+)\}/g)].map((m) => m[1]))].sort();
}

function sameEntry(a, b) {
  return JSON.stringify(a) === JSON.stringify(b);
}

/**
 * Checks the dictionary tables (name → parsed JSON) and the keys used in code.
 * @returns {{ problems: string[], distinctKeys: number }}
 */
function checkDictionary(tables, usedKeys) {
  const problems = [];
  const merged = new Map();
  const seenIn = new Map();
  for (const [name, table] of tables) {
    if (typeof table !== "object" || table === null || Array.isArray(table)) {
      problems.push(`${name}.json: not a flat JSON object`);
      continue;
    }
    for (const [key, value] of Object.entries(table)) {
      const where = `${name}.json ${JSON.stringify(key)}`;
      const forms = Array.isArray(value) ? value : [value];
      if (Array.isArray(value) && value.length !== 3) {
        problems.push(`${where}: a plural entry needs exactly 3 forms, has ${value.length}`);
      }
      if (forms.some((f) => typeof f !== "string" || f.trim() === "")) {
        problems.push(`${where}: every Russian text must be a non-empty string`);
      } else {
        const want = placeholders(key).join(", ");
        for (const form of forms) {
          const got = placeholders(form).join(", ");
          if (got !== want) {
            problems.push(
              `${where}: placeholders {${got}} in ${JSON.stringify(form)}, key has {${want}}`,
            );
          }
        }
      }
      const earlier = seenIn.get(key);
      if (earlier && !sameEntry(merged.get(key), value)) {
        problems.push(`${where}: differs from the text in ${earlier}.json`);
      }
      if (!earlier) seenIn.set(key, name);
      merged.set(key, value);
    }
  }
  const pluralKeys = new Set(PLURAL_KEYS);
  for (const [key, value] of merged) {
    if (Array.isArray(value) && !pluralKeys.has(key)) {
      problems.push(`${JSON.stringify(key)}: has plural forms but is not a plural key`);
    }
  }
  for (const key of PLURAL_KEYS) {
    const value = merged.get(key);
    if (value === undefined) problems.push(`plural key missing: ${JSON.stringify(key)}`);
    else if (!Array.isArray(value)) problems.push(`${JSON.stringify(key)}: needs 3 plural forms`);
  }
  for (const { key, where } of usedKeys) {
    if (!merged.has(key)) problems.push(`${where}: not in the dictionary: ${JSON.stringify(key)}`);
  }
  const used = new Set(usedKeys.map((k) => k.key));
  for (const key of merged.keys()) {
    if (!used.has(key)) problems.push(`${seenIn.get(key)}.json ${JSON.stringify(key)}: unused`);
  }
  return { problems, distinctKeys: merged.size };
}

function main() {
  const problems = [];
  const tables = [];
  for (const name of DICTIONARY_TABLES) {
    const path = join(root, "common/i18n/dictionary", `${name}.json`);
    try {
      tables.push([name, JSON.parse(readFileSync(path, "utf8"))]);
    } catch (e) {
      problems.push(`${name}.json: ${e instanceof Error ? e.message : String(e)}`);
    }
  }
  const usedKeys = [];
  const files = SOURCE_DIRS.flatMap((dir) => listSources(join(root, dir)));
  // Only to resolve names within each file: no imports followed, no standard library.
  const program = ts.createProgram(files, {
    noLib: true,
    noResolve: true,
    types: [],
    jsx: ts.JsxEmit.Preserve,
  });
  const checker = program.getTypeChecker();
  for (const file of files) {
    const name = relative(root, file);
    const source = program.getSourceFile(file);
    if (!source) continue;
    const { keys, errors } = scanSource(source, checker);
    for (const { key, line } of keys) usedKeys.push({ key, where: `${name}:${line}` });
    for (const { line, message } of errors) problems.push(`${name}:${line}: ${message}`);
  }
  const result = checkDictionary(tables, usedKeys);
  problems.push(...result.problems);
  const used = new Set(usedKeys.map((k) => k.key)).size;
  if (problems.length > 0) {
    console.error(`i18n check failed (${problems.length}):`);
    for (const problem of problems) console.error(`  ${problem}`);
    console.error(`${result.distinctKeys} distinct keys; ${used} used in code`);
    process.exit(1);
  }
  console.log(`i18n check passed: ${result.distinctKeys} distinct keys; ${used} used in code`);
}

main();
