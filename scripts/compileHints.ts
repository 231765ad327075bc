import type { Plugin } from "vite";

/** V8 compiles a script that starts with this line whole, on a background thread as it loads. */
const eagerHint = "//# allFunctionsCalledOnLoad\n";

/**
 * Marks the chunks each page loads at its start for eager compilation. Left to itself, V8
 * compiles a function on the main thread the first time it runs: on a slow phone that is a
 * good part of every first draw. The dialogs' chunks, loaded later, keep the lazy way.
 */
export function compileHintsPlugin(): Plugin {
  return {
    name: "zavo-compile-hints",
    generateBundle: {
      order: "post",
      handler(_options, bundle) {
        const chunks = new Map(
          Object.values(bundle).flatMap((file) =>
            file.type === "chunk" ? [[file.fileName, file]] : [],
          ),
        );
        const atStart = new Set<string>();
        const visit = (fileName: string) => {
          const chunk = chunks.get(fileName);
          if (!chunk || atStart.has(fileName)) return;
          atStart.add(fileName);
          for (const imported of chunk.imports) visit(imported);
        };
        for (const chunk of chunks.values()) if (chunk.isEntry) visit(chunk.fileName);
        for (const fileName of atStart) {
          const chunk = chunks.get(fileName);
          if (!chunk) continue;
          chunk.code = eagerHint + chunk.code;
          // The code moved one line down; so do its mappings.
          const map = bundle[`${fileName}.map`];
          if (map?.type === "asset" && typeof map.source === "string") {
            const parsed = JSON.parse(map.source) as { mappings: string };
            parsed.mappings = `;${parsed.mappings}`;
            map.source = JSON.stringify(parsed);
          }
        }
      },
    },
  };
}
