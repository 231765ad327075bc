/*
 * Draws who moderates a game's rooms and who is muted in them, and sends the changes to both
 * lists. The rows come from the record; adding, removing, stepping down and unmuting go through
 * manage.runChange, and manage.busy disables their buttons meanwhile. Adding moderators and
 * removing others need canEditGame, stepping down needs only one's own row, and unmuting needs an
 * active record.
 */
import type { KeyboardEvent, ReactNode } from "react";
import { useStore } from "zustand";
import type { GameManageRecord, PublicUser } from "../../core/protocol";
import { moderatorLoginMax, RoomModerationLimits } from "../../core/rules";
import { chatStore } from "../../core/store";
import { formatDateTime } from "../../i18n/translator";
import { useTranslate } from "../../i18n/useTranslate";
import { Button } from "../../ui/Button";
import { Avatar } from "../identity/Avatar";
import { UserName } from "../identity/UserName";
import { canEditGame } from "./canEditGame";
import { formatDate } from "./dates";
import styles from "./manage.module.css";
import { manageChanges } from "./manageApi";
import type { RoomManage } from "./useRoomManage";

interface TabProps {
  manage: RoomManage;
  record: GameManageRecord;
  universeId: string;
}

/** One person of the tab: avatar, name, a muted line under it, and a button or mark at the end. */
function Person(props: { user: PublicUser; note?: ReactNode; end?: ReactNode }) {
  return (
    <li className={styles.person}>
      <Avatar user={props.user} />
      <span className={styles.personText}>
        <UserName user={props.user} handle={false} />
        {props.note && <span className={styles.muted}>{props.note}</span>}
      </span>
      {props.end}
    </li>
  );
}

/**
 * Expects the caller to have checked the editing rights; it looks only at a blank login, a full
 * list and a running change.
 */
function AddModerator({ manage, record, universeId }: TabProps) {
  const translate = useTranslate();
  // The typed login is held in manage, above this component, so it isn't lost when the input is
  // taken off the screen.
  const { newModerator, setNewModerator, busy, runChange } = manage;
  // Reaching the limit already counts as full: with a limit of ten, nine moderators leave Add
  // usable and ten disable it.
  const full = record.moderators.length >= RoomModerationLimits.moderatorsMax;
  const blank = newModerator.trim() === "";
  const add = async () => {
    if (blank) return;
    await runChange(
      () => manageChanges.addModerator(universeId, newModerator.trim()),
      translate("Moderator added"),
    );
    // Reached after a refusal too, because runChange then settles without throwing. A login the
    // service doesn't know is therefore cleared just like an added one.
    setNewModerator("");
  };
  const onKeyDown = (event: KeyboardEvent<HTMLInputElement>) => {
    // Enter doesn't pass through the button, so the three conditions that disable Add are repeated
    // here.
    if (event.key === "Enter" && !blank && !busy && !full) void add();
  };
  return (
    <div className={styles.addRow}>
      <input
        className={styles.field}
        value={newModerator}
        maxLength={moderatorLoginMax}
        placeholder={translate("ZAVO login of the new moderator")}
        aria-label={translate("ZAVO login of the new moderator")}
        onChange={(event) => setNewModerator(event.target.value)}
        onKeyDown={onKeyDown}
      />
      <Button variant="primary" disabled={busy || blank || full} onClick={() => void add()}>
        {translate("Add")}
      </Button>
    </div>
  );
}

/**
 * Mutes stay listed when the record is not active, but then without their Unmute buttons.
 */
function Mutes({ manage, record, universeId }: TabProps) {
  const translate = useTranslate();
  if (record.mutes.length === 0)
    return <p className={styles.muted}>{translate("Nobody is muted.")}</p>;
  return (
    <ul className={styles.list}>
      {record.mutes.map((mute) => {
        // With an expiry and a reason, the note is the until text, a dot and the reason. Empty
        // pieces are filtered out before joining, so no separator is left over; with neither, the
        // note is an empty string and Person draws no second line.
        const parts = mute.expiresAt
          ? [translate("until {date}", { date: formatDateTime(mute.expiresAt) }), mute.reason]
          : [mute.reason];
        // A mute is keyed and lifted by its own id, not by the id of the muted player.
        return (
          <Person
            key={mute.id}
            user={mute.user}
            note={parts.filter(Boolean).join(" · ")}
            end={
              record.active && (
                <Button
                  size="small"
                  disabled={manage.busy}
                  onClick={() =>
                    void manage.runChange(
                      () => manageChanges.unmute(universeId, mute.id),
                      translate("Unmuted"),
                    )
                  }
                >
                  {translate("Unmute")}
                </Button>
              )
            }
          />
        );
      })}
    </ul>
  );
}

/** The owner, the room moderators (with adding and removing) and the players muted in the game. */
export function ModeratorsTab(props: TabProps) {
  const translate = useTranslate();
  const { manage, record, universeId } = props;
  // Undefined while nobody is signed in, which equals no moderator's id, so no row is taken for
  // one's own.
  const meId = useStore(chatStore, (state) => state.me?.id);
  const editable = canEditGame(record);
  return (
    <>
      <ul className={styles.list}>
        {record.owner && (
          <Person
            user={record.owner}
            end={<span className={styles.pill}>{translate("Owner")}</span>}
          />
        )}
        {record.moderators.map((moderator) => {
          // One's own row has a button even without editing rights. Step down and Remove send the
          // same removeModerator request; just the label and the success text differ, and an own
          // row says Step down even for someone who may edit.
          const own = moderator.id === meId;
          return (
            <Person
              key={moderator.id}
              user={moderator}
              note={translate("since {date}", { date: formatDate(moderator.addedAt) })}
              end={
                (editable || own) && (
                  <Button
                    size="small"
                    disabled={manage.busy}
                    onClick={() =>
                      void manage.runChange(
                        () => manageChanges.removeModerator(universeId, moderator.id),
                        own
                          ? translate("You are no longer a moderator here")
                          : translate("Moderator removed"),
                      )
                    }
                  >
                    {own ? translate("Step down") : translate("Remove")}
                  </Button>
                )
              }
            />
          );
        })}
      </ul>
      {editable && <AddModerator {...props} />}
      <p className={styles.hint}>
        {translate(
          "Up to {n} moderators. They can delete messages and mute players in this game for up to 7 days, but cannot ban, mute the owner or change the rules.",
          { n: RoomModerationLimits.moderatorsMax },
        )}
      </p>
      <h3 className={styles.section}>{translate("Muted in this game")}</h3>
      <Mutes {...props} />
    </>
  );
}
