import { memo, type ReactElement, useMemo } from "react";
import { useStore } from "zustand";
import type { Lang } from "../../core/protocol";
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

export interface MessageBodyProps extends MessageTextProps {
  /** The signed-in username, whose mentions are marked as own; null when none. */
  viewer: string | null;
  /** The language the texts inside (the spoiler's tooltip) are shown in. */
  lang: Lang;
}

/** A message body from what its list gives it: no store reads of its own. */
export const MessageBody = memo(function MessageBody(props: MessageBodyProps) {
  const { text, rich, plain, viewer, lang } = props;
  // biome-ignore lint/correctness/useExhaustiveDependencies: texts inside are translated as the body is built, so a language change must rebuild it
  const body = useMemo(
    () => buildMessageBody(text, rich, plain, viewer),
    [text, rich, plain, viewer, lang],
  );
  return <div className={styles.body}>{body}</div>;
});

/** A message body, with the signed-in user's own mentions marked. */
export function MessageText({ text, rich, plain }: MessageTextProps) {
  const viewer = useStore(chatStore, (state) => state.me?.username ?? null);
  const lang = useStore(chatStore, (state) => state.lang);
  return <MessageBody text={text} rich={rich} plain={plain} viewer={viewer} lang={lang} />;
}

/** The displayed body of a message text, by the message's `rich` and `plain` flags. */
export function renderMessageText(text: string, rich: boolean, plain: boolean): ReactElement {
  return <MessageText text={text} rich={rich} plain={plain} />;
}
