/**
 * The service's own texts for users, in the two languages it speaks: REST and realtime
 * refusals, mails, its pages and push notifications. "{name}"-style places are filled from
 * the values given, or by the caller.
 */

import type { Lang } from "../common/core/protocol";
import { RoomModerationLimits, roomIconMaxBytes, WireLimits } from "../common/core/rules";

/**
 * The limit in binary megabytes (1024 × 1024 bytes), for the icon_too_large text below: 2097152
 * bytes would read "2 MB". Nothing rounds it, so a limit that is not a whole number of them shows
 * its fraction, as 1572864 bytes would give "1.5 MB". It has to stand above the table, because the
 * template strings there are evaluated once, while the module loads; moved below, the constant
 * would not be initialised yet and loading would throw. Deriving it from the shared limit keeps
 * the words in step with that limit, with no number to edit here.
 */
const iconMegabytes = roomIconMaxBytes / (1024 * 1024);

/**
 * Narrows an unchecked value to a language and never throws. Only the exact string "ru" gives
 * Russian; undefined, null, an empty string, "RU", "ru-RU" or an array all give English. Since the
 * result is one of the two columns that each entry of the table has, text() can index with it
 * without a further check. A third language needs its own case here too: widening Lang makes the
 * compiler point at the table entries that lack the new column, but this function would still
 * compile and go on answering English for the new value.
 */
export function asLang(value: unknown): Lang {
  return value === "ru" ? "ru" : "en";
}

/**
 * Each key holds the same sentence in both languages. The "satisfies" at the end makes the
 * compiler demand both columns while keeping the literal keys; a plain Record annotation would
 * turn the keys into string, and a misspelt key would compile. Places written with a dollar sign
 * are filled once at load from the shared limits, those in bare braces by text() on each call. The
 * compiler does not compare bare places, so keep their names equal in both columns and in what
 * callers pass. Keys with equal words, such as wrong_two_factor_code and wrong_email_code, stay
 * separate, so either can be reworded alone.
 */
const texts = {
  not_found: { en: "Not found", ru: "Не найдено" },
  method_not_allowed: { en: "Method not allowed", ru: "Метод не поддерживается" },
  bad_json: { en: "The request body is not valid JSON", ru: "Тело запроса — не JSON" },
  too_large: { en: "The request is too large", ru: "Слишком большой запрос" },
  unauthorized: { en: "Please sign in again", ru: "Войдите снова" },
  forbidden: { en: "Not allowed", ru: "Нет доступа" },
  bad_request: { en: "Invalid request", ru: "Неверный запрос" },
  internal: { en: "Something went wrong on the server", ru: "Ошибка на сервере" },
  unknown_user: { en: "No such user", ru: "Нет такого пользователя" },
  dev_local_only: {
    en: "Dev controls answer only this machine's own pages",
    ru: "Средства разработки отвечают только страницам этого компьютера",
  },
  // Signing in, registration, password reset
  invalid_credentials: { en: "Wrong login or password", ru: "Неверный логин или пароль" },
  captcha_required: {
    en: "Please confirm that you are not a robot",
    ru: "Подтвердите, что вы не робот",
  },
  captcha_invalid: {
    en: "The check has expired. Please try again.",
    ru: "Проверка устарела. Попробуйте ещё раз.",
  },
  account_banned: { en: "This account is banned", ru: "Этот аккаунт заблокирован" },
  challenge_expired: {
    en: "The sign-in check has expired. Please sign in again.",
    ru: "Проверка входа устарела. Войдите снова.",
  },
  wrong_two_factor_code: { en: "Wrong code", ru: "Неверный код" },
  too_many_guesses: {
    en: "Too many wrong attempts. Please try again later.",
    ru: "Слишком много неверных попыток. Попробуйте позже.",
  },
  wrong_email_code: { en: "Wrong code", ru: "Неверный код" },
  code_expired: {
    en: "The code has expired. Ask for a new one.",
    ru: "Срок действия кода истёк. Запросите новый.",
  },
  registration_expired: {
    en: "This registration has expired. Please register again.",
    ru: "Эта регистрация устарела. Зарегистрируйтесь снова.",
  },
  username_taken: { en: "This login is already taken", ru: "Этот логин уже занят" },
  email_taken: { en: "This e-mail is already in use", ru: "Этот e-mail уже используется" },
  registration_closed: { en: "Registration is closed", ru: "Регистрация закрыта" },
  referral_unknown: { en: "No such referral code", ru: "Такого реферального кода нет" },
  resend_too_soon: {
    en: "Please wait before asking for a new code",
    ru: "Подождите, прежде чем запрашивать новый код",
  },
  mail_registration_subject: {
    en: "Your ZAVO registration code",
    ru: "Код регистрации в ZAVO",
  },
  mail_reset_subject: { en: "Your ZAVO password reset code", ru: "Код сброса пароля ZAVO" },
  // Account settings
  mail_email_change_subject: {
    en: "Confirm your new ZAVO e-mail",
    ru: "Подтвердите новый e-mail в ZAVO",
  },
  email_same: { en: "This is your e-mail already", ru: "Это уже ваш e-mail" },
  referral_closed: {
    en: "A referral code can be added once, within 7 days after sign-up",
    ru: "Реферальный код можно указать один раз в течение 7 дней после регистрации",
  },
  referral_own: {
    en: "This is your own referral code",
    ru: "Это ваш собственный реферальный код",
  },
  wrong_login: { en: "The login does not match", ru: "Логин не совпадает" },
  two_factor_code_required: {
    en: "Enter the code from the authenticator app",
    ru: "Введите код из приложения-аутентификатора",
  },
  // The captcha page
  captcha_title: { en: "Quick check", ru: "Быстрая проверка" },
  captcha_checkbox: { en: "I'm not a robot", ru: "Я не робот" },
  captcha_continue: { en: "Continue", ru: "Продолжить" },
  captcha_tick_first: { en: "Tick the box first.", ru: "Сначала поставьте галочку." },
  captcha_failed: {
    en: "Could not complete the check. Please try again.",
    ru: "Не удалось пройти проверку. Попробуйте ещё раз.",
  },
  captcha_done: { en: "Done. Returning to the app…", ru: "Готово. Возвращаемся в приложение…" },
  captcha_no_embedder: {
    en: "Open this check from the ZAVO app.",
    ru: "Откройте эту проверку из приложения ZAVO.",
  },
  // Friends, blocks and reports ("{name}" is filled in by the caller)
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
  no_such_message: { en: "No such message", ru: "Нет такого сообщения" },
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
  too_many_attempts: {
    en: "Too many attempts. Please try again later.",
    ru: "Слишком много попыток. Попробуйте позже.",
  },
  // Roblox sign-in and linking
  roblox_unavailable: {
    en: "Roblox cannot be reached right now. Try again later.",
    ru: "Roblox сейчас недоступен. Попробуйте позже.",
  },
  roblox_denied: {
    en: "Access was not allowed on Roblox",
    ru: "Доступ на Roblox не разрешён",
  },
  roblox_flow_expired: {
    en: "This Roblox sign-in has expired. Please try again.",
    ru: "Время входа через Roblox истекло. Попробуйте ещё раз.",
  },
  roblox_bad_verifier: {
    en: "This Roblox sign-in does not belong to this app",
    ru: "Этот вход через Roblox начат не в этом приложении",
  },
  roblox_claimed: {
    en: "This Roblox account is already linked to another ZAVO account",
    ru: "Этот аккаунт Roblox уже привязан к другому аккаунту ZAVO",
  },
  roblox_verified_other: {
    en: "Your account is already linked to another Roblox account",
    ru: "Ваш аккаунт уже привязан к другому аккаунту Roblox",
  },
  roblox_user_not_found: {
    en: "No Roblox user with that nickname",
    ru: "Пользователя Roblox с таким ником нет",
  },
  roblox_unknown_user: { en: "No such Roblox user", ru: "Нет такого пользователя Roblox" },
  roblox_no_code: {
    en: "Ask for a code first",
    ru: "Сначала получите код",
  },
  roblox_code_not_found: {
    en: "The code is not in the profile’s “About” text yet. Save the profile and try again.",
    ru: "Кода пока нет в поле «Описание» профиля. Сохраните профиль и попробуйте ещё раз.",
  },
  // The Roblox authorization page
  authorize_title: { en: "Roblox (stand-in)", ru: "Roblox (заглушка)" },
  authorize_login: {
    en: "ZAVO wants to sign you in with your Roblox account.",
    ru: "ZAVO хочет выполнить вход через ваш аккаунт Roblox.",
  },
  authorize_link: {
    en: "ZAVO wants to link your Roblox account.",
    ru: "ZAVO хочет привязать ваш аккаунт Roblox.",
  },
  authorize_pick: { en: "Who are you on Roblox?", ru: "Кто вы в Roblox?" },
  authorize_allow: { en: "Allow", ru: "Разрешить" },
  authorize_deny: { en: "Deny", ru: "Запретить" },
  authorize_allowed: {
    en: "Access allowed. Go back to the ZAVO app — it continues by itself.",
    ru: "Доступ разрешён. Вернитесь в приложение ZAVO — оно продолжит само.",
  },
  authorize_denied: {
    en: "Access denied. You can go back to the ZAVO app.",
    ru: "Доступ запрещён. Можно вернуться в приложение ZAVO.",
  },
  authorize_gone: {
    en: "This sign-in has expired or was already answered. Start again in the app.",
    ru: "Этот вход устарел или уже завершён. Начните заново в приложении.",
  },
  // Two-factor settings
  two_factor_on: {
    en: "Two-factor protection is already on",
    ru: "Двухфакторная защита уже включена",
  },
  two_factor_off: {
    en: "Two-factor protection is off",
    ru: "Двухфакторная защита выключена",
  },
  two_factor_setup_missing: {
    en: "The setup has expired. Start again.",
    ru: "Настройка устарела. Начните заново.",
  },
  wrong_password: { en: "Wrong password", ru: "Неверный пароль" },
  // Running a game's rooms: the key is also the answer's code
  unknown_game: { en: "This game has no chat", ru: "У этой игры нет чата" },
  not_allowed: {
    en: "Only the game's owner, its room moderators and ZAVO staff can do this",
    ru: "Это могут только владелец игры, модераторы её комнат и сотрудники ZAVO",
  },
  owner_or_staff: {
    en: "Only the game's owner and ZAVO staff can change this",
    ru: "Это могут менять только владелец игры и сотрудники ZAVO",
  },
  pass_inactive: {
    en: "The pass for this game has ended",
    ru: "Пропуск для этой игры закончился",
  },
  nothing_to_change: { en: "Nothing to change", ru: "Нечего менять" },
  owner_not_moderator: {
    en: "The owner runs the rooms already",
    ru: "Владелец и так управляет комнатами",
  },
  already_moderator: {
    en: "This player is already a moderator here",
    ru: "Этот игрок уже модератор здесь",
  },
  too_many_moderators: {
    en: `A game has at most ${RoomModerationLimits.moderatorsMax} moderators`,
    ru: `У игры может быть не больше ${RoomModerationLimits.moderatorsMax} модераторов`,
  },
  not_moderator: {
    en: "This player is not a moderator here",
    ru: "Этот игрок здесь не модератор",
  },
  cannot_mute: { en: "You cannot mute this player", ru: "Вы не можете заглушить этого игрока" },
  mute_not_found: { en: "This player is not muted here", ru: "Этот игрок здесь не заглушён" },
  bad_cursor: { en: "before: an entry id", ru: "before: номер записи" },
  icon_too_large: {
    en: `The icon is larger than ${iconMegabytes} MB`,
    ru: `Иконка больше ${iconMegabytes} МБ`,
  },
  unsupported_image: {
    en: "The icon must be a PNG, JPEG or WebP image",
    ru: "Иконка должна быть картинкой PNG, JPEG или WebP",
  },
  animated_image: {
    en: "The icon must be a still image, not an animation",
    ru: "Иконка должна быть неподвижной картинкой, не анимацией",
  },
  icon_not_found: { en: "Not found", ru: "Не найдено" },
  // Realtime refusals: the key is the "error" event's code unless the hub maps it
  join_target: {
    en: "roomId, placeId or universeId required",
    ru: "Нужен roomId, placeId или universeId",
  },
  room_not_found: { en: "Room not found", ru: "Комната не найдена" },
  not_member: { en: "Join the room first", ru: "Сначала войдите в комнату" },
  content_length: {
    en: `A message is 1 to ${WireLimits.messageContentMax} characters long`,
    ru: `Сообщение — от 1 до ${WireLimits.messageContentMax} символов`,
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
  // Passes, promo codes and the website's sign-in code
  subscription_not_found: { en: "No such subscription", ru: "Такой подписки нет" },
  promo_unknown: { en: "No such promo code", ru: "Такого промокода нет" },
  promo_expired: { en: "This promo code has expired", ru: "Срок действия промокода истёк" },
  promo_used: {
    en: "You have already used this promo code",
    ru: "Вы уже использовали этот промокод",
  },
  web_code_invalid: {
    en: "This code is wrong or has expired. Get a new one on the website.",
    ru: "Код неверный или устарел. Получите новый на сайте.",
  },
  // Looks and uploaded pictures
  looks_need_pass: {
    en: "Name gradients and avatar frames come with Glimra Pass",
    ru: "Градиент имени и рамки аватара доступны с Glimra Pass",
  },
  alias_needs_pass: {
    en: "An alias avatar comes with Veilo Pass",
    ru: "Аватар псевдонима доступен с Veilo Pass",
  },
  not_picture: {
    en: "This file is not a PNG, JPEG, GIF or WebP picture",
    ru: "Этот файл — не картинка PNG, JPEG, GIF или WebP",
  },
  picture_needs_pass: {
    en: "GIF, WebP and animated pictures come with Glimra Pass. Upload a PNG or JPG.",
    ru: "GIF, WebP и анимированные картинки доступны с Glimra Pass. Загрузите PNG или JPG.",
  },
  picture_too_large: {
    en: "The picture is larger than {size} MB",
    ru: "Картинка больше {size} МБ",
  },
  picture_not_found: { en: "Not found", ru: "Не найдено" },
  // Privacy and the alias
  privacy_needs_pass: {
    en: "An alias and invisibility come with Veilo Pass",
    ru: "Псевдоним и невидимость доступны с Veilo Pass",
  },
  alias_too_soon: {
    en: "The alias can be changed once a week. Next change after {date}.",
    ru: "Псевдоним можно менять раз в неделю. Следующая смена — после {date}.",
  },
  alias_staff: {
    en: "The alias must not look like ZAVO staff",
    ru: "Псевдоним не должен быть похож на сотрудников ZAVO",
  },
  alias_taken: {
    en: "This alias looks like another player's name",
    ru: "Этот псевдоним похож на имя другого игрока",
  },
  alias_missing: { en: "Save an alias first", ru: "Сначала сохраните псевдоним" },
  // Game claims and the Fenwix game
  fenwix_needed: {
    en: "Linking a game comes with Fenwix Pass",
    ru: "Привязка игры доступна с Fenwix Pass",
  },
  fenwix_too_soon: {
    en: "The Fenwix game can be changed once every {days} days. Next change after {date}.",
    ru: "Игру Fenwix можно менять раз в {days} дней. Следующая смена — после {date}.",
  },
  fenwix_same_game: { en: "This game is linked already", ru: "Эта игра уже привязана" },
  game_owned: {
    en: "This game's rooms are run by its owner already",
    ru: "Комнатами этой игры уже управляет её владелец",
  },
  // Games from links ("unknown_game" is the answer's code of game_not_known)
  bad_link: {
    en: "That is not a Roblox game link. Copy the link from the game's page.",
    ru: "Это не ссылка на игру Roblox. Скопируйте ссылку со страницы игры.",
  },
  game_not_known: {
    en: "This game is not known to ZAVO yet.",
    ru: "Эта игра пока не известна ZAVO.",
  },
  // Push notifications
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

/**
 * The union of the table's literal keys, taken from the table itself, so a new entry is usable at
 * once and a removed or renamed one stops the compile wherever its old key is still written out. A
 * key put together at run time is a plain string and does not fit this type; check that it is in
 * the table before narrowing it, because a cast alone lets an unknown key through to text(), where
 * the lookup finds no entry and reading the language from it throws.
 */
export type TextKey = keyof typeof texts;

/**
 * Picks the sentence by key and language, then fills its bare-brace places from the values. With
 * days 30 and date "1 May", fenwix_too_soon in English becomes "The Fenwix game can be changed
 * once every 30 days. Next change after 1 May." Values go in just as String() renders them,
 * without date or number formatting, translation or escaping, so the caller prepares them for the
 * language and for the place where the text is shown. Values that the sentence has no place for
 * are ignored, and sentences without places need no third argument. The table itself is not
 * changed by a call.
 */
export function text(
  lang: Lang,
  key: TextKey,
  values: Record<string, string | number> = {},
): string {
  // One pass with a callback. Inserted values are not scanned again, so a user whose name is
  // "{room}" appears as that in mention_title instead of pulling in the room's name. A callback's
  // result is also inserted literally, whereas a replacement string would give "$&" in a name a
  // special meaning. Testing with "in" rather than for truth lets 0 and the empty string count as
  // given. A place with no value keeps its braces, so a caller may fill it later and a forgotten
  // one shows up in the text. Place names may hold only ASCII letters, digits and underscores;
  // "{first-name}" would stay untouched.
  return texts[key][lang].replace(/\{(\w+)\}/g, (whole, name: string) =>
    name in values ? String(values[name]) : whole,
  );
}
