/**
 * Languages of the code highlighter, in registration order, with the aliases we add on top of
 * the highlighter's own. Kept apart from the highlighter so naming them does not load it.
 */
export const highlightLanguages: readonly { name: string; aliases: readonly string[] }[] = [
  { name: "lua", aliases: ["luau"] },
  { name: "javascript", aliases: ["js"] },
  { name: "typescript", aliases: ["ts"] },
  { name: "python", aliases: ["py"] },
  { name: "json", aliases: [] },
  { name: "cpp", aliases: [] },
  { name: "csharp", aliases: ["cs", "c#"] },
  { name: "java", aliases: [] },
  { name: "bash", aliases: ["sh", "shell"] },
  { name: "xml", aliases: ["html"] },
  { name: "css", aliases: [] },
  { name: "sql", aliases: [] },
  { name: "go", aliases: [] },
  { name: "rust", aliases: [] },
  { name: "php", aliases: [] },
  { name: "kotlin", aliases: [] },
  { name: "swift", aliases: [] },
  { name: "ruby", aliases: [] },
  { name: "yaml", aliases: [] },
  { name: "markdown", aliases: [] },
];
