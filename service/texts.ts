/** The service's own texts for users, in the two languages it speaks. */

export type Lang = "en" | "ru";

export function asLang(value: unknown): Lang {
  return value === "ru" ? "ru" : "en";
}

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

export type TextKey = keyof typeof texts;

export function text(lang: Lang, key: TextKey): string {
  return texts[key][lang];
}
