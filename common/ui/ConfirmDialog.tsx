import { type ReactNode, useCallback, useEffect, useRef, useState } from "react";
import { useTranslate } from "../i18n/useTranslate";
import { Button } from "./Button";
import { Dialog } from "./Dialog";
import styles from "./Dialog.module.css";

export interface ConfirmRequest {
  /** The yes/no question, the dialog's title. */
  question: string;
  /** What the user should know before answering. */
  note?: string;
}

export interface ConfirmDialogProps extends ConfirmRequest {
  onAnswer(yes: boolean): void;
}

/** A yes/no question. "No" has the focus, so Enter never says yes by accident. */
export function ConfirmDialog({ question, note, onAnswer }: ConfirmDialogProps) {
  const translate = useTranslate();
  const no = useRef<HTMLButtonElement>(null);
  useEffect(() => no.current?.focus(), []);
  return (
    <Dialog
      open
      onClose={() => onAnswer(false)}
      title={question}
      actions={
        <>
          <Button ref={no} onClick={() => onAnswer(false)}>
            {translate("No")}
          </Button>
          <Button variant="primary" onClick={() => onAnswer(true)}>
            {translate("Yes")}
          </Button>
        </>
      }
    >
      {note !== undefined && <p className={styles.note}>{note}</p>}
    </Dialog>
  );
}

export interface Confirmation {
  /** Shows the question; resolves true for "Yes", false for "No", Escape or the backdrop. */
  confirm(request: ConfirmRequest): Promise<boolean>;
  /** The open question's dialog, or nothing; render it somewhere in the screen. */
  dialog: ReactNode;
}

/** Asking the user before doing something, from a screen's event handlers. */
export function useConfirmation(): Confirmation {
  const [open, setOpen] = useState<(ConfirmRequest & { resolve(yes: boolean): void }) | null>(null);
  const confirm = useCallback(
    (request: ConfirmRequest) =>
      new Promise<boolean>((resolve) => {
        setOpen({ ...request, resolve });
      }),
    [],
  );
  const dialog =
    open === null ? null : (
      <ConfirmDialog
        question={open.question}
        note={open.note}
        onAnswer={(yes) => {
          setOpen(null);
          open.resolve(yes);
        }}
      />
    );
  return { confirm, dialog };
}
