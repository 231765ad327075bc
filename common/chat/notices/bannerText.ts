import { translate } from "../../i18n/translator";
import type { Banner } from "./banner";

/** The banner's sentence: the service's template filled in, or the app's own wording. */
export function bannerText(banner: Banner): string {
  const { text, name, online } = banner;
  if (!text) {
    return online === null
      ? translate("Playing with the chat right now: {game}", { game: name })
      : translate("{n} people with the chat are playing {game} right now", {
          n: online,
          game: name,
        });
  }
  // Without a count, "{count}" goes together with the space around it.
  const template = online === null ? text.replace(/\s*\{count\}\s*/g, " ") : text;
  // One pass, so a game name that itself holds "{count}" stays as it is.
  const filled = template.replace(/\{game\}|\{count\}/g, (placeholder) =>
    placeholder === "{game}" ? name : String(online),
  );
  return filled.replace(/\s{2,}/g, " ").trim();
}
