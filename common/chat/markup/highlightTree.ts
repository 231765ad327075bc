/** Highlighted code as a tree of styled spans over literal text. */
export type HighlightNode = string | { className: string; children: HighlightNode[] };

const entities: Record<string, string> = {
  "&amp;": "&",
  "&lt;": "<",
  "&gt;": ">",
  "&quot;": '"',
  "&#x27;": "'",
  "&#39;": "'",
};

const openTag = /^<span class="([A-Za-z0-9_ -]+)">/;
const closeTag = "</span>";

function decode(text: string): string | null {
  let out = "";
  let last = 0;
  for (let amp = text.indexOf("&"); amp !== -1; amp = text.indexOf("&", last)) {
    const end = text.indexOf(";", amp);
    const decoded = end === -1 ? undefined : entities[text.slice(amp, end + 1)];
    if (decoded === undefined) return null;
    out += text.slice(last, amp) + decoded;
    last = end + 1;
  }
  return out + text.slice(last);
}

/**
 * Reads the highlighter's escaped output back into a tree. Only `<span class="…">`, `</span>`
 * and escaped text are accepted; anything else gives null, and the caller shows plain code.
 */
export function parseHighlightHtml(html: string): HighlightNode[] | null {
  const root: HighlightNode[] = [];
  const stack: HighlightNode[][] = [root];
  let pos = 0;
  while (pos < html.length) {
    const current = stack[stack.length - 1];
    if (current === undefined) return null;
    const lt = html.indexOf("<", pos);
    const textEnd = lt === -1 ? html.length : lt;
    if (textEnd > pos) {
      const text = decode(html.slice(pos, textEnd));
      if (text === null) return null;
      current.push(text);
      pos = textEnd;
      continue;
    }
    if (html.startsWith(closeTag, pos)) {
      if (stack.length === 1) return null;
      stack.pop();
      pos += closeTag.length;
      continue;
    }
    const open = openTag.exec(html.slice(pos, pos + 200));
    if (open === null) return null;
    const children: HighlightNode[] = [];
    current.push({ className: open[1] ?? "", children });
    stack.push(children);
    pos += open[0].length;
  }
  return stack.length === 1 ? root : null;
}
