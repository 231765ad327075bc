/** The texts of friends, blocks and reports, in the two languages the service speaks. */

import { HttpError, type Request } from "../http";
import type { Lang } from "../texts";

/**
 * The satisfies check demands both languages for every entry, yet keeps the exact key names, which
 * a plain Record annotation would widen to string. A language added to Lang therefore stops the
 * build until each text has it. {name} is the one placeholder that gets filled in.
 */
const texts = {
  unknown_user: { en: "No such user", ru: "Нет такого пользователя" },
  bad_user_id: { en: "Not a user id", ru: "Это не идентификатор пользователя" },
  self_friend: {
    en: "You cannot add yourself as a friend",
    ru: "Нельзя добавить в друзья самого себя",
  },
  already_friends: { en: "You are already friends", ru: "Вы уже друзья" },
  request_already_sent: {
    en: "You have already sent a friend request to this user",
    ru: "Вы уже отправили заявку этому пользователю",
  },
  you_blocked: {
    en: "You blocked this user. Unblock them first.",
    ru: "Вы заблокировали этого пользователя. Сначала разблокируйте его.",
  },
  not_accepting: {
    en: "This user does not accept friend requests",
    ru: "Этот пользователь не принимает заявки в друзья",
  },
  request_not_found: { en: "No such friend request", ru: "Такой заявки в друзья нет" },
  friend_not_found: {
    en: "No such friend or friend request",
    ru: "Такого друга или заявки нет",
  },
  self_block: { en: "You cannot block yourself", ru: "Нельзя заблокировать самого себя" },
  self_report: { en: "You cannot report yourself", ru: "Нельзя пожаловаться на самого себя" },
  message_not_found: { en: "No such message", ru: "Нет такого сообщения" },
  report_mismatch: {
    en: "This message was written by another user",
    ru: "Это сообщение написал другой пользователь",
  },
  too_many: {
    en: "Too many requests. Please wait a little.",
    ru: "Слишком много запросов. Подождите немного.",
  },
  friend_request_title: {
    en: "{name} wants to be friends",
    ru: "{name} хочет добавить вас в друзья",
  },
  friend_request_body: {
    en: "Accept or decline the request in ZAVO.",
    ru: "Примите или отклоните заявку в ZAVO.",
  },
  friend_accepted_title: {
    en: "{name} accepted your friend request",
    ru: "{name} принимает вашу заявку в друзья",
  },
  friend_accepted_body: { en: "You are friends now.", ru: "Теперь вы друзья." },
} satisfies Record<string, Record<Lang, string>>;

/**
 * Derived from the table, so a mistyped key fails to compile and a new text needs no second
 * declaration.
 */
export type SocialTextKey = keyof typeof texts;

/**
 * Fills the first {name} in the text, so a text should hold it once at most: "ru",
 * friend_request_title and "Player One" give "Player One хочет добавить вас в друзья". Texts
 * without the placeholder come back unchanged, and leaving out the name puts nothing in its place.
 */
export function socialText(lang: Lang, key: SocialTextKey, name = ""): string {
  return texts[key][lang].replace("{name}", name);
}

/** A failure whose message is one of these texts, in the caller's language. */
export function socialFail(req: Request, status: number, code: string, key: SocialTextKey) {
  // Builds the error without throwing it, so the caller has to throw. No name is passed on, which
  // makes the texts with {name} unsuitable here.
  return new HttpError(status, code, socialText(req.lang, key));
}
