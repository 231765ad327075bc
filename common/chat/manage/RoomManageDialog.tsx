/*
 * Draws the settings dialog for one game's rooms around a single manage object from useRoomManage,
 * which the tab row, the panel and the tab bodies all read or call. Without a record, only the
 * loading line or an error stands below the Close button; an error can also appear beneath a
 * loaded record. The picked tab (manage.tab) and the tab whose body is drawn (manage.shownTab) are
 * separate values: the row follows the first, the panel the second, and the panel is marked busy
 * while they differ.
 */
import { type KeyboardEvent, useId, useRef } from "react";
import { pictureUrl } from "../../core/pictureUrl";
import type { GameManageRecord, Room } from "../../core/protocol";
import { useTranslate } from "../../i18n/useTranslate";
import { Button } from "../../ui/Button";
import { Dialog } from "../../ui/Dialog";
import { RoomIcon } from "../room/RoomIcon";
import { AppearanceTab } from "./AppearanceTab";
import { LogTab } from "./LogTab";
import { ModeratorsTab } from "./ModeratorsTab";
import styles from "./manage.module.css";
import { RulesTab } from "./RulesTab";
import { useOpenAfterPaint } from "./useOpenAfterPaint";
import { type ManageTab, manageTabs, type RoomManage, useRoomManage } from "./useRoomManage";

export interface RoomManageDialogProps {
  universeId: string;
  /** Shown until the record names the game. */
  title: string;
  /** The room it was opened from, for its icon while the game has none. */
  room?: Room | undefined;
  /**
   * Goes both to the Dialog and to the Close button, so either one may call it.
   */
  onClose: () => void;
}

/**
 * Tries the game's own icon, then the room's, then draws nothing. A null record falls through to
 * the room just as a record without an icon does.
 */
function HeadIcon({ record, room }: { record: GameManageRecord | null; room?: Room | undefined }) {
  // An empty iconUrl counts as no icon. The result is tested again below, so a falsy address from
  // pictureUrl also falls back to the room.
  const icon = record?.settings.iconUrl ? pictureUrl(record.settings.iconUrl) : null;
  if (icon) return <img className={styles.headIcon} src={icon} alt="" width={28} height={28} />;
  return room ? <RoomIcon room={room} size={28} /> : null;
}

function RoleNote({ record }: { record: GameManageRecord }) {
  const translate = useTranslate();
  let text = translate("Applies to every room of this game: the global chat and all server chats.");
  if (record.role === "moderator") {
    // The leading space joins two sentences that are translated separately. An owner matches
    // neither branch and reads only the first sentence.
    text += ` ${translate("You are a room moderator: you can delete messages and mute players here for up to 7 days.")}`;
  } else if (record.role === "staff") {
    text += ` ${translate("You are ZAVO staff.")}`;
  }
  return <p className={styles.note}>{text}</p>;
}

/**
 * The tab buttons and the panel's aria-labelledby must both build ids here, or the label would
 * point at nothing: panel "p" and tab "rules" give "p-rules".
 */
const tabId = (panelId: string, tab: ManageTab) => `${panelId}-${tab}`;

function TabBar({ manage, panelId }: { manage: RoomManage; panelId: string }) {
  const translate = useTranslate();
  // Buttons by their index in manageTabs, so that the arrow keys can move focus to a tab other
  // than the one pressed on.
  const tabs = useRef<(HTMLButtonElement | null)[]>([]);
  // The Record type makes the compiler ask for a label as soon as ManageTab gains a member.
  const labels: Record<ManageTab, string> = {
    moderators: translate("Moderators"),
    rules: translate("Rules"),
    look: translate("Appearance"),
    log: translate("Log"),
  };
  const onKeyDown = (event: KeyboardEvent<HTMLDivElement>) => {
    const step = event.key === "ArrowRight" ? 1 : event.key === "ArrowLeft" ? -1 : 0;
    if (step === 0) return;
    // Keeps the arrow key from also scrolling the row natively. Other keys have returned by now
    // and keep their normal effect.
    event.preventDefault();
    const at = manageTabs.indexOf(manage.tab);
    // Wraps at both ends. The length is added first because % keeps the sign in JavaScript: with
    // four tabs, left from 0 gives (0 - 1 + 4) % 4 = 3, where -1 % 4 would stay -1.
    const next = (at + step + manageTabs.length) % manageTabs.length;
    const tab = manageTabs[next];
    if (tab) manage.setTab(tab);
    // Focus has to follow the selection, since only the selected tab is in the Tab order. The
    // button may still have tabIndex -1 here, which does not stop focus from code.
    const button = tabs.current[next];
    button?.focus();
    // The tab row scrolls sideways on a narrow screen.
    button?.scrollIntoView({ block: "nearest", inline: "nearest" });
  };
  return (
    <div className={styles.tabs} role="tablist" onKeyDown={onKeyDown}>
      {manageTabs.map((tab, index) => (
        <button
          key={tab}
          ref={(el) => {
            // React passes null when the button unmounts, which clears the slot; hence the
            // optional calls in onKeyDown.
            tabs.current[index] = el;
          }}
          type="button"
          role="tab"
          id={tabId(panelId, tab)}
          className={styles.tab}
          aria-selected={manage.tab === tab}
          aria-controls={panelId}
          tabIndex={manage.tab === tab ? 0 : -1}
          onClick={() => manage.setTab(tab)}
        >
          {labels[tab]}
        </button>
      ))}
    </div>
  );
}

function TabPanel({
  manage,
  record,
  universeId,
}: {
  manage: RoomManage;
  record: GameManageRecord;
  universeId: string;
}) {
  const props = { manage, record, universeId };
  // Switches on shownTab, not tab, so the body stays in step with the panel's label. With null the
  // panel is there but empty.
  switch (manage.shownTab) {
    case null:
      return null;
    case "moderators":
      return <ModeratorsTab {...props} />;
    case "rules":
      return <RulesTab {...props} />;
    case "look":
      return <AppearanceTab {...props} />;
    case "log":
      return <LogTab manage={manage} />;
  }
}

/** "Room settings": moderators and mutes, rules, appearance and the log of one game's rooms. */
export function RoomManageDialog({ universeId, title, room, onClose }: RoomManageDialogProps) {
  const translate = useTranslate();
  // Held above the tabs, so state such as the welcome draft does not live in a tab body that
  // unmounts on a switch.
  const manage = useRoomManage(universeId);
  const open = useOpenAfterPaint();
  const panelId = useId();
  // Both null means still loading. In the title an empty gameName falls back to the title prop, as
  // a missing record does.
  const { record, error } = manage;
  return (
    <Dialog
      open={open}
      onClose={onClose}
      className={styles.wide}
      title={
        <span className={styles.head}>
          <HeadIcon record={record} room={room} />
          <span>{`${translate("Room settings")} · ${record?.gameName || title}`}</span>
        </span>
      }
    >
      <Button className={styles.close} size="small" variant="ghost" onClick={onClose}>
        {translate("Close")}
      </Button>
      {record && (
        <>
          {!record.active && (
            <p className={styles.notice} role="note">
              {translate(
                "The pass for this game has ended — rules, look and moderators are off. Settings are kept until you renew.",
              )}
            </p>
          )}
          <RoleNote record={record} />
          <TabBar manage={manage} panelId={panelId} />
          <div
            className={styles.panel}
            role="tabpanel"
            id={panelId}
            aria-labelledby={manage.shownTab ? tabId(panelId, manage.shownTab) : undefined}
            aria-busy={manage.busy || manage.shownTab !== manage.tab}
          >
            <TabPanel manage={manage} record={record} universeId={universeId} />
          </div>
        </>
      )}
      {!record && !error && <p className={styles.muted}>{translate("Loading…")}</p>}
      {error !== null && (
        <p className={styles.error} role="alert">
          {error}
        </p>
      )}
    </Dialog>
  );
}
