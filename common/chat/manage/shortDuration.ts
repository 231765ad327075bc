import { translate } from "../../i18n/translator";

/** A mute's length in a few characters: minutes below an hour, hours below a day, else days. */
export function shortDuration(minutes: number): string {
  if (minutes < 60) return translate("{n} min", { n: minutes });
  if (minutes < 1440) return translate("{n} h", { n: Math.round(minutes / 60) });
  return translate("{n} d", { n: Math.round(minutes / 1440) });
}
