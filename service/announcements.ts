/**
 * What the service announces besides chat: the playing banner, the notices shown in rooms and
 * the Android update manifest. Kept apart from the world's tables: it is configuration, set by
 * the dev controls in tests and put back to its defaults by a reset.
 */

import { join } from "node:path";
import type { Lang } from "../common/core/protocol";
import type { BannerSetting, NoticeRecord } from "../common/core/rules";

/** What a request for the manifest is answered with instead of the file. */
export type ManifestOverride = { kind: "document"; manifest: unknown } | { kind: "missing" };

/** The update manifest that ships with the repository; `ZAVO_MANIFEST` names another file. */
export const defaultManifestPath = join(import.meta.dirname, "downloads", "android.json");

const defaultNotices: Record<Lang, NoticeRecord[]> = {
  en: [
    { text: "ZAVO staff never ask for your Roblox password. Do not give it to anyone." },
    { text: "Found a bug or have an idea? We read every report — use “Report” on a message." },
    { text: "Chat is better with friends: add the players you meet from the people panel." },
  ],
  ru: [
    { text: "Сотрудники ZAVO никогда не спрашивают пароль от Roblox. Никому его не сообщайте." },
    {
      text: "Нашли ошибку или есть идея? Мы читаем каждую жалобу — нажмите «Пожаловаться» у сообщения.",
    },
    { text: "В чате веселее с друзьями: добавляйте игроков, которых встретили, из панели людей." },
  ],
};

export class Announcements {
  /** Undefined: the game most played right now; null: no banner at all. */
  banner: BannerSetting | null | undefined;
  /** Undefined: the service's own notices, in the reader's language. */
  notices: NoticeRecord[] | undefined;
  manifestOverride: ManifestOverride | undefined;

  constructor(readonly manifestPath: string = defaultManifestPath) {}

  noticesFor(lang: Lang): NoticeRecord[] {
    return this.notices ?? defaultNotices[lang];
  }

  /** Back to the defaults; the manifest file stays the one the service was started with. */
  reset(): void {
    this.banner = undefined;
    this.notices = undefined;
    this.manifestOverride = undefined;
  }
}
