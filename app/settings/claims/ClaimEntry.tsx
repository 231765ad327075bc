/*
 * Draws one game claim as a list item whose content follows the claim's status. A pending claim
 * shows its code with a copy button and instructions, an approved one offers room settings, and a
 * rejected one gives its reason if there is one. The entry changes nothing itself: opening the
 * settings is left to the parent through onRoomSettings.
 */
import { robloxCreatorHost } from "../../../common/core/config";
import { passInfo } from "../../../common/core/rules";
import { chatStore } from "../../../common/core/store";
import { useTranslate } from "../../../common/i18n/useTranslate";
import { Button } from "../../../common/ui/Button";
import { copyText } from "../../../common/ui/clipboard";
import form from "../../account/controls/form.module.css";
import sections from "../sections.module.css";
import settings from "../settings.module.css";
import styles from "./claims.module.css";
import type { GameClaim } from "./claimsApi";

/**
 * There is no default case: each status returns its own mark, and an approved claim splits further
 * by whether its pass still runs.
 */
function StatusMark({ claim }: { claim: GameClaim }) {
  const translate = useTranslate();
  switch (claim.status) {
    case "pending":
      return <span className={styles.pending}>{translate("Awaiting confirmation")}</span>;
    case "approved":
      // An ended pass changes just this mark. The claim stays approved, so the entry below still
      // offers "Room settings".
      return claim.passActive ? (
        <span className={styles.confirmed}>{translate("Confirmed")}</span>
      ) : (
        <span className={form.faint}>{translate("pass ended")}</span>
      );
    case "rejected":
      return <span className={styles.rejected}>{translate("Rejected")}</span>;
  }
}

export interface ClaimEntryProps {
  claim: GameClaim;
  /**
   * Gets the whole claim, because the parent needs both its universe id and its game name for the
   * dialog.
   */
  onRoomSettings(claim: GameClaim): void;
}

/** One claimed game: its state, and what to do next. */
export function ClaimEntry({ claim, onRoomSettings }: ClaimEntryProps) {
  const translate = useTranslate();
  const copy = () => {
    // copyText resolves to whether the copy worked, and the toast appears on success alone. The
    // void marks the promise as deliberately not awaited in a click handler.
    void copyText(claim.code).then((copied) => {
      if (copied) chatStore.getState().toast(translate("Code copied"));
    });
  };
  return (
    <li className={`${sections.card} ${styles.claim}`}>
      <div className={settings.inline}>
        <b className={styles.game}>{claim.gameName}</b>
        <span className={form.faint}>{passInfo(claim.pass)?.name ?? claim.pass}</span>
        <StatusMark claim={claim} />
        {claim.status === "approved" && (
          <Button size="small" className={styles.end} onClick={() => onRoomSettings(claim)}>
            {translate("Room settings")}
          </Button>
        )}
      </div>
      {claim.status === "pending" && (
        <>
          <p className={form.text}>
            {translate(
              "Paste this code into the game description on Roblox ({host} → your game → Configure → Description). ZAVO moderators check it, usually within a day. Room management opens after confirmation.",
              { host: robloxCreatorHost },
            )}
          </p>
          <div className={settings.inline}>
            <code className={styles.code}>{claim.code}</code>
            <Button size="small" onClick={copy}>
              {translate("Copy")}
            </Button>
          </div>
        </>
      )}
      {claim.status === "rejected" && claim.rejectReason !== null && (
        <p className={form.text}>
          {translate("Reason: {reason}.", { reason: claim.rejectReason })}
          {claim.pass === "halde" && ` ${translate("The Halde Pass payment is refunded in full.")}`}
        </p>
      )}
    </li>
  );
}
