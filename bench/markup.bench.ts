/**
 * Message markup against markdown-it on equal work over a corpus of chat messages: parse
 * alone on both sides, and parse to an HTML string on both sides; then parse time per KB on
 * adversarial inputs, which must stay flat as the input grows (the parser is linear). What is
 * compared is timed in turns, so that the machine's changing speed falls on both sides alike.
 *
 * Run: npx tsx bench/markup.bench.ts
 */
import { register } from "node:module";
import { setFlagsFromString } from "node:v8";
import { runInNewContext } from "node:vm";

// The app ships React's production build; the development build checks every element and
// would be measured instead of the renderer.
process.env.NODE_ENV ??= "production";

// The renderer imports CSS Modules; outside Vite each becomes an object of class names.
register(
  `data:text/javascript,${encodeURIComponent(`
export async function load(url, context, nextLoad) {
  if (url.endsWith(".css")) {
    return {
      format: "module",
      shortCircuit: true,
      source: "export default new Proxy({}, { get: (_, key) => String(key) });",
    };
  }
  return nextLoad(url, context);
}`)}`,
);

const { default: MarkdownIt } = await import("markdown-it");
const { renderToStaticMarkup } = await import("react-dom/server");
const { createElement, Fragment } = await import("react");
const { buildMessageBody } = await import("../common/chat/markup/renderMarkup");
const { parseBlocks } = await import("../common/chat/markup/parseBlocks");
const { checkFigure } = await import("./support");

// ---------------------------------------------------------------------------------------------
// A corpus of realistic chat messages, the same on every run.

let seed = 0x5eed;
function random(): number {
  seed = (Math.imul(seed, 1664525) + 1013904223) >>> 0;
  return seed / 2 ** 32;
}
const pick = <T>(items: readonly T[]): T => items[Math.floor(random() * items.length)] as T;

const words = [
  "anyone",
  "trade",
  "pls",
  "lol",
  "gg",
  "where",
  "is",
  "the",
  "boss",
  "spawn",
  "need",
  "help",
  "with",
  "obby",
  "stage",
  "wait",
  "for",
  "me",
  "brb",
  "who",
  "wants",
  "to",
  "team",
  "up",
  "my",
  "pet",
  "is",
  "legendary",
  "now",
  "server",
  "lagging",
  "so",
  "much",
  "rn",
  "nice",
  "build",
  "how",
  "did",
  "you",
  "get",
  "that",
  "sword",
  "join",
  "vc",
  "add",
  "friend",
  "thanks",
  "bro",
  "привет",
  "кто",
  "в",
  "команду",
  "го",
  "торг",
  "😂",
  "🔥",
  "?",
  "!",
  "ok",
];
const names = ["mira_r", "Builder42", "xXslayerXx", "noob_master", "Kat", "zed_99", "ALEX"];
const sentence = (n: number) => Array.from({ length: n }, () => pick(words)).join(" ");
const luaSnippets = [
  'local Players = game:GetService("Players")\nPlayers.PlayerAdded:Connect(function(p)\n  print(p.Name)\nend)',
  "for i = 1, 10 do\n  part.CFrame = part.CFrame * CFrame.new(0, 1, 0)\n  task.wait(0.1)\nend",
  "local ok, err = pcall(function()\n  return DataStore:GetAsync(key)\nend)\nif not ok then warn(err) end",
];

interface CorpusMessage {
  text: string;
  rich: boolean;
  plain: boolean;
}

function message(): CorpusMessage {
  const roll = random();
  const rich = random() < 0.7;
  const plain = random() < 0.05;
  let text: string;
  if (roll < 0.5) text = sentence(1 + Math.floor(random() * 12));
  else if (roll < 0.72) text = `@${pick(names)} ${sentence(2 + Math.floor(random() * 8))}`;
  else if (roll < 0.9) {
    const markup = pick([
      (s: string) => `**${s}**`,
      (s: string) => `*${s}*`,
      (s: string) => `~~${s}~~`,
      (s: string) => `\`${s}\``,
      (s: string) => `||${s}||`,
      (s: string) => `[${s}](https://www.roblox.com/games/${Math.floor(random() * 1e9)})`,
    ]);
    text = `${sentence(3)} ${markup(sentence(2))} ${sentence(4)} @${pick(names)}`;
  } else if (roll < 0.95) text = `> ${sentence(6)}\n> ${sentence(3)}\n${sentence(5)}`;
  else text = `${sentence(3)}\n\`\`\`lua\n${pick(luaSnippets)}\n\`\`\`\n${sentence(2)}`;
  return { text, rich, plain };
}

const corpus: CorpusMessage[] = Array.from({ length: 10_000 }, message);
const corpusBytes = corpus.reduce((sum, m) => sum + m.text.length, 0);

// ---------------------------------------------------------------------------------------------

// A full collection before each timed call, outside its time: each call pays for the garbage it
// makes itself, not for what the call before it left.
setFlagsFromString("--expose-gc");
const collectGarbage = runInNewContext("gc") as () => void;

/**
 * Mean milliseconds per call of each function, timed in turns (one call of each, then again)
 * until the slowest has run at least `minMs`: a machine that slows down or speeds up meanwhile
 * does so for all of them alike, so their ratios hold.
 */
function timeInTurns<const T extends readonly (() => void)[]>(
  minMs: number,
  runs: T,
): { [K in keyof T]: number } {
  for (const run of runs) {
    run(); // warm-up
    run();
  }
  const spent = runs.map(() => 0);
  let turns = 0;
  while (turns < 5 || Math.max(...spent) < minMs) {
    runs.forEach((run, i) => {
      collectGarbage();
      const start = performance.now();
      run();
      spent[i] = (spent[i] ?? 0) + performance.now() - start;
    });
    turns++;
  }
  return spent.map((ms) => ms / turns) as { [K in keyof T]: number };
}

let sink = 0;
const md = new MarkdownIt({ html: false, linkify: false });
const body = (m: CorpusMessage) => buildMessageBody(m.text, m.rich, m.plain, "mira_r");

// Equal work on both sides: parse alone, and parse to an HTML string.
const [oursParseMs, markdownItParseMs, oursHtmlMs, markdownItHtmlMs, oursElementsMs] = timeInTurns(
  1500,
  [
    () => {
      for (const m of corpus) sink += m.plain ? 1 : parseBlocks(m.text, m.rich).length;
    },
    () => {
      for (const m of corpus) sink += md.parse(m.text, {}).length;
    },
    () => {
      for (const m of corpus)
        sink += renderToStaticMarkup(createElement(Fragment, null, body(m))).length;
    },
    () => {
      for (const m of corpus) sink += md.render(m.text).length;
    },
    // What the app does: parse and build React elements (the HTML is React DOM's job).
    () => {
      for (const m of corpus) if (body(m) !== null) sink++;
    },
  ],
);

const perSecond = (ms: number) => Math.round((corpus.length / ms) * 1000);
console.log(
  `corpus: ${corpus.length} messages, ${(corpusBytes / 1024).toFixed(0)} KB of text, Node ${process.version}`,
);
for (const [label, ms] of [
  ["markup: parse alone", oursParseMs],
  ["markdown-it: parse alone", markdownItParseMs],
  ["markup: parse + HTML string (React's static markup)", oursHtmlMs],
  ["markdown-it: parse + HTML string", markdownItHtmlMs],
  ["markup: parse + React elements (what the app does)", oursElementsMs],
] as const) {
  console.log(
    `  ${label.padEnd(52)} ${ms.toFixed(1).padStart(7)} ms/corpus  ${perSecond(ms).toLocaleString("en-US").padStart(10)} msg/s`,
  );
}
let ok = true;
console.log("\nmarkup against markdown-it on equal work (throughput, markup / markdown-it):");
ok = checkFigure("parse alone", markdownItParseMs / oursParseMs, "×", { min: 1 }) && ok;
ok = checkFigure("parse to an HTML string", markdownItHtmlMs / oursHtmlMs, "×", { min: 1 }) && ok;

// ---------------------------------------------------------------------------------------------
// Adversarial inputs: time per KB must not grow with the size.

const adversarial: [string, (kb: number) => string][] = [
  ["*", (kb) => "*".repeat(kb * 1024)],
  ["~", (kb) => "~".repeat(kb * 1024)],
  ["|", (kb) => "|".repeat(kb * 1024)],
  ["`", (kb) => "`".repeat(kb * 1024)],
  ["[", (kb) => "[".repeat(kb * 1024)],
  [">", (kb) => ">".repeat(kb * 1024)],
  ["'**a ' repeated", (kb) => "**a ".repeat(kb * 256)],
  ["'*a ' repeated", (kb) => "*a ".repeat(Math.ceil((kb * 1024) / 3))],
  ["'||a ' repeated", (kb) => "||a ".repeat(kb * 256)],
  ["'`a' repeated", (kb) => "`a".repeat(kb * 512)],
  ["'[a](https://' repeated", (kb) => "[a](https://".repeat(Math.ceil((kb * 1024) / 12))],
  [
    "'[' + 199 x + ']' repeated",
    (kb) => `[${"x".repeat(198)}]`.repeat(Math.ceil((kb * 1024) / 200)),
  ],
  ["'```js' lines", (kb) => "```js\n".repeat(Math.ceil((kb * 1024) / 6))],
  ["'> *a' lines", (kb) => "> *a\n".repeat(Math.ceil((kb * 1024) / 5))],
  ["nested '**~~||*' openers", (kb) => "**~~||*".repeat(Math.ceil((kb * 1024) / 7))],
];

console.log("\nadversarial inputs (parseBlocks with rich on), µs per KB:");
console.log(
  `  ${"input".padEnd(30)} ${"1 KB".padStart(9)} ${"10 KB".padStart(9)} ${"100 KB".padStart(9)}  100/1`,
);
let worstGrowth = 0;
const sizesKb = [1, 10, 100] as const;
for (const [label, make] of adversarial) {
  // A turn parses 100 KB at every size: a hundred texts of 1 KB, ten of 10 KB, one of 100 KB.
  const sizes = sizesKb.map((kb) => ({ text: make(kb), times: 100 / kb }));
  const ms = timeInTurns(
    300,
    sizes.map(({ text, times }) => () => {
      for (let n = 0; n < times; n++) sink += parseBlocks(text, true).length;
    }),
  );
  const perKb = sizes.map(
    ({ text, times }, i) => ((ms[i] ?? 0) * 1000) / ((text.length / 1024) * times),
  );
  const growth = (perKb[2] ?? 0) / (perKb[0] ?? 1);
  worstGrowth = Math.max(worstGrowth, growth);
  console.log(
    `  ${label.padEnd(30)} ${perKb.map((us) => us.toFixed(1).padStart(9)).join(" ")}  ${growth.toFixed(2)}×`,
  );
}
ok =
  checkFigure("worst growth of time per KB from 1 KB to 100 KB", worstGrowth, "×", { max: 3 }) &&
  ok;
if (sink === 42) console.log("");
process.exit(ok ? 0 : 1);
