import { type ReactElement, useMemo } from "react";
import { useStore } from "zustand";
import { chatStore } from "../../core/store";
import styles from "./MessageText.module.css";
import { buildMessageBody } from "./renderMarkup";

export interface MessageTextProps {
  text: string;
  /** Spoilers, links, code blocks and quotes. */
  rich: boolean;
  /** No markup at all, only mentions. */
  plain: boolean;
}

/** A message body, with the signed-in user's own mentions marked. */
export function MessageText({ text, rich, plain }: MessageTextProps) {
  const viewer = useStore(chatStore, (state) => state.me?.username ?? null);
  const lang = useStore(chatStore, (state) => state.lang);
  // biome-ignore lint/correctness/useExhaustiveDependencies: texts inside (the spoiler's tooltip) are translated as the body renders, so a language change must rebuild it
  const body = useMemo(
    () => buildMessageBody(text, rich, plain, viewer),
    [text, rich, plain, viewer, lang],
  );
  return <div className={styles.body}>{body}</div>;
}

/** The displayed body of a message text, by the message's `rich` and `plain` flags. */
export function renderMessageText(text: string, rich: boolean, plain: boolean): ReactElement {
  return <MessageText text={text} rich={rich} plain={plain} />;
}
