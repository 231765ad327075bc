/*
 * Offers the lengths of a game mute in minutes with a translated label for each; a length added to
 * the list needs its own case in the label switch.
 */
import { translate } from "../../i18n/translator";

/** The lengths a game mute can be given, shortest first. */
export const muteDurations = [10, 60, 1440, 4320, 10080] as const;

export const defaultMuteMinutes = 60;

export function muteDurationLabel(minutes: (typeof muteDurations)[number]): string {
  switch (minutes) {
    case 10:
      return translate("10 minutes");
    case 60:
      return translate("1 hour");
    case 1440:
      return translate("1 day");
    case 4320:
      return translate("3 days");
    case 10080:
      return translate("7 days");
  }
}
