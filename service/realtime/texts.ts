/** The realtime side's texts for users, in the two languages the service speaks. */

import type { Lang } from "../../common/core/protocol";

/**
 * Holds the wording of the realtime texts and looks one up by language and key, filling its
 * placeholders. `satisfies` makes the compiler demand a string for each `Lang` in every entry, yet
 * keeps the literal keys, and `RealtimeTextKey` is derived from those. A new entry is therefore a
 * valid key at once, and one lacking a language does not compile.
 */
const texts = {
  bad_request: { en: "Invalid request", ru: "Неверный запрос" },
  join_target: {
    en: "roomId, placeId or universeId required",
    ru: "Нужен roomId, placeId или universeId",
  },
  unknown_game: { en: "This game has no chat", ru: "У этой игры нет чата" },
  room_not_found: { en: "Room not found", ru: "Комната не найдена" },
  not_member: { en: "Join the room first", ru: "Сначала войдите в комнату" },
  content_length: {
    en: "A message is 1 to 12000 characters long",
    ru: "Сообщение — от 1 до 12000 символов",
  },
  message_not_found: { en: "Message not found", ru: "Сообщение не найдено" },
  not_author: {
    en: "Only the author can edit a message",
    ru: "Изменить сообщение может только автор",
  },
  edit_window: {
    en: "This message can no longer be edited",
    ru: "Это сообщение уже нельзя изменить",
  },
  cannot_delete: { en: "You cannot delete this message", ru: "Вы не можете удалить это сообщение" },
  rate_limited: {
    en: "You are sending messages too fast",
    ru: "Вы отправляете сообщения слишком часто",
  },
  too_often: { en: "You are doing that too often", ru: "Вы делаете это слишком часто" },
  message_too_long: {
    en: "This message is too long: at most {max} characters",
    ru: "Сообщение слишком длинное: не больше {max} символов",
  },
  slow_mode: { en: "Slow mode is on in this chat", ru: "В этом чате включён медленный режим" },
  muted: { en: "You are muted", ru: "Вам запрещено писать" },
  already_authenticated: { en: "Already signed in", ru: "Вход уже выполнен" },
  not_stored: {
    en: "The message could not be saved. Please try again.",
    ru: "Не удалось сохранить сообщение. Попробуйте ещё раз.",
  },
} satisfies Record<string, Record<Lang, string>>;

export type RealtimeTextKey = keyof typeof texts;

export function realtimeText(
  lang: Lang,
  key: RealtimeTextKey,
  values: Record<string, string | number> = {},
): string {
  // With values { max: 200 }, "at most {max} characters" becomes "at most 200 characters". A
  // placeholder without a value keeps its braces. The replacement is a function, so a "$" inside a
  // value is inserted literally instead of being read as a replacement pattern.
  return texts[key][lang].replace(/\{(\w+)\}/g, (whole, name: string) =>
    name in values ? String(values[name]) : whole,
  );
}
