/** The titles and bodies of what the service pushes, in the two languages it speaks. */

import type { Lang } from "../common/core/protocol";

const texts = {
  mention_title: { en: "{name} mentioned you in {room}", ru: "{name} упоминает вас в {room}" },
  message_title: { en: "{name} in {room}", ru: "{name} в {room}" },
  friend_playing_title: { en: "{name} is playing {game}", ru: "{name} играет в {game}" },
  friend_playing_body: {
    en: "Tap to join the game's chat.",
    ru: "Нажмите, чтобы открыть чат игры.",
  },
  pass_renewed_title: { en: "{pass} renewed", ru: "{pass} продлён" },
  pass_renewed_body: {
    en: "Your pass runs for another month.",
    ru: "Ваш пропуск действует ещё месяц.",
  },
  pass_expired_title: { en: "{pass} has ended", ru: "{pass} закончился" },
  pass_expired_body: {
    en: "Renew it in ZAVO to keep its perks.",
    ru: "Продлите его в ZAVO, чтобы сохранить преимущества.",
  },
} satisfies Record<string, Record<Lang, string>>;

export type PushTextKey = keyof typeof texts;

/** A text with its "{name}"-style places filled in. */
export function pushText(lang: Lang, key: PushTextKey, values: Record<string, string>): string {
  return texts[key][lang].replace(/\{(\w+)\}/g, (whole, name: string) => values[name] ?? whole);
}
