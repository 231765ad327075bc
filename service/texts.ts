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
} satisfies Record<string, Record<Lang, string>>;

export type TextKey = keyof typeof texts;

export function text(lang: Lang, key: TextKey): string {
  return texts[key][lang];
}
