/** How strong a new password looks: a level from 0 (too short) to 3 (strong). */

import { ClientLimits, codePointLength } from "../../../common/core/rules";
import { translate } from "../../../common/i18n/translator";

export type StrengthLevel = 0 | 1 | 2 | 3;

/** Lower-case, upper-case, digit, and anything else (Cyrillic letters count as "else"). */
function classCount(value: string): number {
  let count = 0;
  if (/[a-z]/.test(value)) count++;
  if (/[A-Z]/.test(value)) count++;
  if (/[0-9]/.test(value)) count++;
  if (/[^A-Za-z0-9]/.test(value)) count++;
  return count;
}

export function passwordStrength(value: string): StrengthLevel {
  const length = codePointLength(value);
  if (length < ClientLimits.passwordMin) return 0;
  const classes = classCount(value);
  let level = 1;
  if (length >= 12 || classes >= 3) level++;
  if (length >= 14 && classes >= 3) level++;
  return level as StrengthLevel;
}

export function strengthLabel(level: StrengthLevel): string {
  switch (level) {
    case 0:
      return translate("Too short");
    case 1:
      return translate("Weak");
    case 2:
      return translate("Okay");
    case 3:
      return translate("Strong");
  }
}
