/**
 * A room drawn by hand, with no framework, no markup and no virtual list: a head, rows of
 * plain text kept at the end, a text field. What Chromium on this machine does for the same
 * burst with the least script there can be, so the app's figures can be read against it.
 */

import type { Message } from "../../common/core/protocol";
import styles from "./bareRoom.module.css";

/** A class of this page's own sheet. */
const css = (name: keyof typeof styles) => styles[name] ?? "";

/** Rows kept in the page: the view holds about a dozen. */
const keptRows = 40;

function row(message: Message, first: boolean): HTMLElement {
  const element = document.createElement("div");
  element.className = first ? `${css("row")} ${css("first")}` : css("row");
  if (first) {
    const face = document.createElement("span");
    face.className = css("face");
    face.textContent = message.author.displayName.slice(0, 1);
    const name = document.createElement("span");
    name.className = css("name");
    name.textContent = message.author.displayName;
    const time = document.createElement("time");
    time.className = css("time");
    time.textContent = new Date(message.createdAt).toLocaleTimeString();
    const head = document.createElement("div");
    head.append(name, time);
    element.append(face, head);
  }
  const text = document.createElement("div");
  text.textContent = message.content;
  element.append(text);
  return element;
}

/** Draws the room into the page with `history` in it; `append` shows a message with the next frame. */
export function bareRoom(title: string, history: readonly Message[]): (message: Message) => void {
  const view = document.createElement("div");
  view.className = css("view");
  const head = document.createElement("header");
  head.className = css("head");
  head.textContent = title;
  const log = document.createElement("div");
  log.className = css("log");
  log.setAttribute("role", "log");
  const field = document.createElement("textarea");
  field.className = css("field");
  view.append(head, log, field);
  document.body.append(view);

  let lastAuthor: string | null = null;
  const draw = (messages: readonly Message[]) => {
    for (const message of messages) {
      log.append(row(message, message.author.id !== lastAuthor));
      lastAuthor = message.author.id;
    }
    while (log.childElementCount > keptRows) log.firstElementChild?.remove();
    log.scrollTop = log.scrollHeight;
  };
  draw(history.slice(-keptRows));
  field.focus();

  let queued: Message[] = [];
  let frame = 0;
  return (message) => {
    queued.push(message);
    if (frame !== 0) return;
    frame = requestAnimationFrame(() => {
      frame = 0;
      const messages = queued;
      queued = [];
      draw(messages);
    });
  };
}
