import { isPlainObject } from "../../common/core/rules";
import { malformedAnswer } from "../account/flows/types";

/**
 * The list an answer holds under `member`, each entry decoded; entries that do not decode are
 * left out, and an answer without the list is a failure.
 */
export function answerList<T>(
  answer: unknown,
  member: string,
  decode: (value: unknown) => T | null,
): T[] {
  const list = isPlainObject(answer) ? answer[member] : null;
  if (!Array.isArray(list)) throw malformedAnswer();
  return list.map(decode).filter((entry): entry is T => entry !== null);
}
