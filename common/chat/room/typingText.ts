import type { TypingMark } from "../../core/store";
import { translate } from "../../i18n/translator";

/** The names of the marks still alive at `now`, in the order they were set. */
export function typingNames(marks: ReadonlyMap<string, TypingMark>, now: number): string[] {
  const names: string[] = [];
  for (const mark of marks.values()) if (mark.until > now) names.push(mark.name);
  return names;
}

/** Who is typing, in words; "" for nobody. */
export function typingText(names: readonly string[]): string {
  if (names.length === 0) return "";
  if (names.length === 1) return translate("{name} is typing…", { name: names[0] ?? "" });
  if (names.length <= 3) return translate("{names} are typing…", { names: names.join(", ") });
  return translate("Several people are typing…");
}
