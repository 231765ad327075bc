import {
  type KeyboardEvent,
  type MouseEvent,
  memo,
  type ReactNode,
  useMemo,
  useState,
} from "react";
import type { Lang, Message, PublicUser } from "../../core/protocol";
import { editWindowFor, mentionsUser, messageLimitFor } from "../../core/rules";
import { formatDateTime, formatTime } from "../../i18n/translator";
import { useTranslate } from "../../i18n/useTranslate";
import { Avatar } from "../identity/Avatar";
import { UserName } from "../identity/UserName";
import { MessageBody } from "../markup/MessageText";
import { useChatEnvironment } from "./chatEnvironment";
import { EditField } from "./EditField";
import { MessageActions } from "./MessageActions";
import styles from "./MessageRow.module.css";
import type { ReportTarget } from "./reportTarget";
import { useEditWindow } from "./useEditWindow";

export interface MessageRowProps {
  message: Message;
  /** Heads a group: avatar, name and time. */
  first: boolean;
  isMine: boolean;
  canDelete: boolean;
  canMute: boolean;
  /** The author is muted by the viewer: the text waits for a click. */
  hidden: boolean;
  /** The row's actions are shown (touch layout), or kept shown (desktop). */
  open: boolean;
  /** The message is being edited in place. */
  editing: boolean;
  /** The signed-in username (own mentions are marked), or null. */
  viewer: string | null;
  /** The viewer's passes: they set the edit window and the edit's length. */
  passes: readonly string[];
  /** The language of the row's texts; a change redraws them. */
  lang: Lang;
  /** A tap on the row asks to open or close its actions. */
  onToggle: (messageId: string, row: HTMLElement) => void;
  onReport: (target: ReportTarget) => void;
  /** Opens the game mute dialog for the author; without it muting is not offered. */
  onMute?: ((user: PublicUser) => void) | undefined;
}

/** Clicks on these do their own thing and do not open the row's actions. */
const interactive =
  "button, a, input, textarea, select, [role='button'], [role='option'], [data-spoiler]";

export const MessageRow = memo(function MessageRow(props: MessageRowProps) {
  const translate = useTranslate();
  const { message, first, isMine, canDelete, canMute, hidden, open, editing } = props;
  const { viewer, passes, lang, onToggle, onReport, onMute } = props;
  const { layout } = useChatEnvironment();
  const [revealed, setRevealed] = useState(false);
  const mayEdit = useEditWindow(
    message.createdAt,
    editWindowFor(passes),
    isMine && !message.deleted,
  );
  const mentioned = useMemo(
    () =>
      !isMine &&
      !message.deleted &&
      viewer !== null &&
      viewer !== "" &&
      mentionsUser(message.content, viewer),
    [isMine, message.deleted, message.content, viewer],
  );

  const onRowClick = (event: MouseEvent<HTMLDivElement>) => {
    if (event.target instanceof Element && event.target.closest(interactive)) return;
    onToggle(message.id, event.currentTarget);
  };
  // On the phone the actions show only when the row is opened: the keyboard opens it too.
  const onRowKeyDown = (event: KeyboardEvent<HTMLDivElement>) => {
    if (event.target !== event.currentTarget || (event.key !== "Enter" && event.key !== " "))
      return;
    event.preventDefault();
    onToggle(message.id, event.currentTarget);
  };

  const touch = layout === "mobile";
  let body: ReactNode;
  if (hidden && !revealed) {
    body = (
      <button type="button" className={styles.hiddenBody} onClick={() => setRevealed(true)}>
        {translate("Message from a muted user — click to show")}
      </button>
    );
  } else if (editing) {
    body = <EditField message={message} maxLength={2 * messageLimitFor(passes)} />;
  } else {
    body = (
      <div className={styles.text}>
        <MessageBody
          text={message.content}
          rich={message.rich}
          plain={message.plain}
          viewer={viewer}
          lang={lang}
        />
        {message.editedAt && (
          <span
            className={styles.edited}
            title={translate("Edited {time}", { time: formatDateTime(message.editedAt) })}
          >
            {translate("(edited)")}
          </span>
        )}
      </div>
    );
  }

  const actions = (
    <MessageActions
      message={message}
      mayEdit={mayEdit}
      editing={editing}
      isMine={isMine}
      canDelete={canDelete}
      onMute={canMute && onMute ? () => onMute(message.author) : undefined}
      onReport={() =>
        onReport({ user: message.author, messageId: message.id, snapshot: message.content })
      }
      touch={touch}
    />
  );

  return (
    // biome-ignore lint/a11y/noStaticElementInteractions: the row holds links and buttons of its own, so it cannot be a button; on the phone it takes the focus so that Enter opens its actions, on desktop each action is reachable by Tab
    <div
      className={styles.row}
      tabIndex={touch ? 0 : undefined}
      onKeyDown={touch ? onRowKeyDown : undefined}
      data-first={first || undefined}
      data-mentioned={mentioned || undefined}
      data-open={open || undefined}
      data-layout={layout}
      data-message-id={message.id}
      onClick={onRowClick}
    >
      {first && (
        <span className={styles.avatar}>
          <Avatar user={message.author} size="large" />
        </span>
      )}
      {first && (
        <div className={styles.head}>
          <UserName user={message.author} />
          <time
            className={styles.time}
            dateTime={message.createdAt}
            title={formatDateTime(message.createdAt)}
          >
            {formatTime(message.createdAt)}
          </time>
        </div>
      )}
      {body}
      {touch ? open && actions : actions}
    </div>
  );
});
