/**
 * The captcha page: a full-screen page over everything (dialogs included) with the service's
 * captcha page embedded. It closes with the first ticket that counts, or with null on
 * "Cancel" (Escape is the same as "Cancel"). It has no time limit.
 */

import type { CaptchaPurpose, Lang } from "../../../common/core/protocol";
import { translate } from "../../../common/i18n/translator";
import { dialogClosed, dialogOpened } from "../../../common/ui/openDialogs";
import type { WebViews } from "../platform/types";
import { captchaPageUrl, captchaTicketOf } from "./captchaMessage";
import styles from "./captchaPage.module.css";

let pages = 0;

export function openCaptchaPage(
  webViews: WebViews,
  serverUrl: string,
  purpose: CaptchaPurpose,
  lang: Lang,
): Promise<string | null> {
  const origin = new URL(serverUrl).origin;
  pages += 1;
  const titleId = `zavo-captcha-title-${pages}`;

  const page = document.createElement("dialog");
  page.className = styles.page ?? "";
  page.setAttribute("aria-labelledby", titleId);
  const bar = document.createElement("div");
  bar.className = styles.bar ?? "";
  const title = document.createElement("strong");
  title.id = titleId;
  title.className = styles.title ?? "";
  title.textContent = translate("Quick check");
  const cancel = document.createElement("button");
  cancel.type = "button";
  cancel.className = styles.cancel ?? "";
  cancel.textContent = translate("Cancel");
  bar.append(title, cancel);
  const view = webViews.create(captchaPageUrl(serverUrl, purpose, lang), translate("Captcha"));
  const holder = document.createElement("div");
  holder.className = styles.view ?? "";
  holder.append(view.element);
  page.append(bar, holder);

  return new Promise((resolve) => {
    let done = false;
    const finish = (ticket: string | null) => {
      if (done) return;
      done = true;
      window.removeEventListener("message", onMessage);
      view.remove();
      dialogClosed(page);
      if (page.open && typeof page.close === "function") page.close();
      page.remove();
      resolve(ticket);
    };
    const onMessage = (event: MessageEvent) => {
      const ticket = captchaTicketOf(event, { origin, source: view.source });
      if (ticket !== null) finish(ticket);
    };
    window.addEventListener("message", onMessage);
    cancel.addEventListener("click", () => finish(null));
    page.addEventListener("cancel", (event) => {
      event.preventDefault();
      finish(null);
    });
    document.body.append(page);
    // A modal dialog opened last sits above every other dialog in the top layer.
    if (typeof page.showModal === "function") page.showModal();
    else page.setAttribute("open", "");
    dialogOpened(page);
  });
}
