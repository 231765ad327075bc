/*
 * Collects a reason and optional details about a user or one of their messages and posts them to
 * "/reports". The target decides what is sent and shown: a message id goes into the request, while
 * the message text is only quoted in the dialog. Sending either ends with a thank-you message and
 * onClose, or leaves the dialog open with everything typed so that the user can try again.
 */
import { useId, useState } from "react";
import { request } from "../../core/rest";
import { ClientLimits, type ReportReason, reportReasons } from "../../core/rules";
import { chatStore } from "../../core/store";
import type { translate as translateFn } from "../../i18n/translator";
import { useTranslate } from "../../i18n/useTranslate";
import { Button } from "../../ui/Button";
import { Dialog } from "../../ui/Dialog";
import type { ReportTarget } from "../room/reportTarget";
import styles from "./ReportDialog.module.css";
import { failureText } from "./socialActions";

/** The part of a reported message the dialog shows. */
export const snapshotShownMax = 200;

/**
 * Has no default on purpose of the types: with strict checks, a ReportReason added without a case
 * here is a compile error, because the function could then end without returning a string.
 */
function reasonLabel(reason: ReportReason, translate: typeof translateFn): string {
  switch (reason) {
    case "spam":
      return translate("Spam");
    case "harassment":
      return translate("Harassment or bullying");
    case "hate":
      return translate("Hate speech");
    case "sexual":
      return translate("Sexual content");
    case "scam":
      return translate("Scam or phishing");
    case "other":
      return translate("Other");
  }
}

/** The first characters of a text, never cutting a character in two. */
function firstCharacters(text: string, count: number): string {
  // Array.from splits by code point, so a character stored as a surrogate pair counts as one. For
  // "a😀b" and a count of 2 this gives "a😀", where text.slice(0, 2) would end in half of the pair.
  return Array.from(text).slice(0, count).join("");
}

export interface ReportDialogProps {
  target: ReportTarget;
  onClose: () => void;
}

/** Reports a user, or one of their messages, to the service's moderators. */
export function ReportDialog({ target, onClose }: ReportDialogProps) {
  const translate = useTranslate();
  // Starts on a valid reason, so the form can be sent at once and needs no check for a missing
  // choice.
  const [reason, setReason] = useState<ReportReason>("spam");
  const [details, setDetails] = useState("");
  const [sending, setSending] = useState(false);
  // Generated ids tie each label to its field and stay unique even if another dialog is on the
  // page.
  const reasonId = useId();
  const detailsId = useId();
  const { user } = target;

  const send = async () => {
    // Disables the send button, so a second press cannot file the same report twice. It is reset
    // only on failure; on success the dialog is closed instead.
    setSending(true);
    // Optional fields are left out altogether when there is nothing to send, not sent as empty
    // strings.
    const body: Record<string, string> = { targetUserId: user.id, reason };
    if (target.messageId !== undefined) body.messageId = target.messageId;
    // Details made up of spaces become "" here and are not sent.
    const trimmed = details.trim();
    if (trimmed !== "") body.details = trimmed;
    try {
      await request("POST", "/reports", body);
    } catch (error: unknown) {
      // Enables the button again and keeps reason and details, so the same report can be retried.
      setSending(false);
      chatStore.getState().toast(failureText(error, translate("Failed to send report")), "error");
      return;
    }
    chatStore.getState().toast(translate("Report sent to moderators. Thank you."), "info");
    onClose();
  };

  // The title adds the Roblox username when there is one, as display names alone may not tell two
  // people apart.
  const title = translate("Report {name}", { name: user.displayName });
  return (
    <Dialog
      open
      onClose={onClose}
      title={user.roblox ? `${title} (@${user.roblox.username})` : title}
      actions={
        <>
          <Button onClick={onClose}>{translate("Cancel")}</Button>
          <Button variant="danger" disabled={sending} onClick={() => void send()}>
            {translate("Send report")}
          </Button>
        </>
      }
    >
      <div className={styles.form}>
        {target.snapshot !== undefined && (
          <blockquote className={styles.snapshot}>
            “{firstCharacters(target.snapshot, snapshotShownMax)}”
          </blockquote>
        )}
        <label className={styles.label} htmlFor={reasonId}>
          {translate("Reason")}
        </label>
        <select
          id={reasonId}
          className={styles.field}
          value={reason}
          onChange={(event) => setReason(event.target.value as ReportReason)}
        >
          {reportReasons.map((id) => (
            <option key={id} value={id}>
              {reasonLabel(id, translate)}
            </option>
          ))}
        </select>
        <label className={styles.label} htmlFor={detailsId}>
          {translate("Details (optional)")}
        </label>
        <textarea
          id={detailsId}
          className={styles.field}
          rows={3}
          maxLength={ClientLimits.reportDetailsMax}
          value={details}
          onChange={(event) => setDetails(event.target.value)}
        />
      </div>
    </Dialog>
  );
}
