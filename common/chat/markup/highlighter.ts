/**
 * The code highlighter with its languages. Loaded on demand only (it is large): import it
 * through `loadHighlighter`, never statically.
 */
import hljs from "highlight.js/lib/core";
import bash from "highlight.js/lib/languages/bash";
import cpp from "highlight.js/lib/languages/cpp";
import csharp from "highlight.js/lib/languages/csharp";
import css from "highlight.js/lib/languages/css";
import go from "highlight.js/lib/languages/go";
import java from "highlight.js/lib/languages/java";
import javascript from "highlight.js/lib/languages/javascript";
import json from "highlight.js/lib/languages/json";
import kotlin from "highlight.js/lib/languages/kotlin";
import lua from "highlight.js/lib/languages/lua";
import markdown from "highlight.js/lib/languages/markdown";
import php from "highlight.js/lib/languages/php";
import python from "highlight.js/lib/languages/python";
import ruby from "highlight.js/lib/languages/ruby";
import rust from "highlight.js/lib/languages/rust";
import sql from "highlight.js/lib/languages/sql";
import swift from "highlight.js/lib/languages/swift";
import typescript from "highlight.js/lib/languages/typescript";
import xml from "highlight.js/lib/languages/xml";
import yaml from "highlight.js/lib/languages/yaml";
import { highlightLanguages } from "./highlightLanguages";
import { type HighlightNode, parseHighlightHtml } from "./highlightTree";
import { autoHighlightMax } from "./types";

type LanguageFn = Parameters<typeof hljs.registerLanguage>[1];

const grammars: Record<string, LanguageFn> = {
  lua,
  javascript,
  typescript,
  python,
  json,
  cpp,
  csharp,
  java,
  bash,
  xml,
  css,
  sql,
  go,
  rust,
  php,
  kotlin,
  swift,
  ruby,
  yaml,
  markdown,
};

const instance = hljs.newInstance();
const languageNames = highlightLanguages.map((language) => language.name);

for (const { name, aliases } of highlightLanguages) {
  const grammar = grammars[name];
  if (grammar === undefined) continue;
  instance.registerLanguage(name, grammar);
  if (aliases.length > 0) instance.registerAliases([...aliases], { languageName: name });
}

/**
 * Highlights code with the language its tag names, or detects one among ours when there is no
 * known tag and the code is short. Null means: show the code as it is.
 */
export function highlightCode(language: string | null, code: string): HighlightNode[] | null {
  try {
    if (language !== null && instance.getLanguage(language) !== undefined) {
      return parseHighlightHtml(instance.highlight(code, { language, ignoreIllegals: true }).value);
    }
    if (code.length < autoHighlightMax) {
      return parseHighlightHtml(instance.highlightAuto(code, languageNames).value);
    }
  } catch {
    // A grammar that throws only costs the colours.
  }
  return null;
}
