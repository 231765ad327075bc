/*
 * Lists the new codes and keeps Done disabled until the user ticks the box. Copying and saving use
 * one text, built from the codes when the view mounts, so both give the same content. Once the box
 * is ticked, Done hands control back to the parent through onDone.
 */
import { useId, useState } from "react";
import { useTranslate } from "../../../common/i18n/useTranslate";
import { Button } from "../../../common/ui/Button";
import { copyText } from "../../../common/ui/clipboard";
import { saveTextFile } from "../../../common/ui/saveTextFile";
import form from "../controls/form.module.css";
import { backupCodesFileName, backupCodesFileText } from "./backupCodesFile";
import styles from "./TwoFactor.module.css";

export interface BackupCodesViewProps {
  /**
   * The codes double as React keys, so they must differ from each other. The file text is taken
   * from them at mount only: a new set needs a newly mounted view, or the list and the text would
   * disagree.
   */
  codes: readonly string[];
  onDone: () => void;
}

/** The new backup codes, shown once: copy, save to a file, and confirm they were saved. */
export function BackupCodesView({ codes, onDone }: BackupCodesViewProps) {
  const translate = useTranslate();
  // Built once, with the day the view opened.
  const [fileText] = useState(() => backupCodesFileText(codes, new Date()));
  // Stays true after the first successful copy; the button keeps working and only its label
  // changes.
  const [copied, setCopied] = useState(false);
  // Follows the checkbox alone: neither copying nor saving ticks it.
  const [saved, setSaved] = useState(false);
  const checkId = useId();

  const copy = () => {
    void copyText(fileText).then((ok) => {
      // A copy reported as failed leaves the label at "Copy".
      if (ok) setCopied(true);
    });
  };

  return (
    <div className={styles.codesView}>
      <p className={styles.warning}>
        {translate(
          "Save these backup codes. If you lose your phone, a backup code is the only way to sign in. They are shown only once.",
        )}
      </p>
      <ul className={styles.codes} aria-label={translate("Backup codes")}>
        {codes.map((code) => (
          <li key={code}>
            <code className={styles.backupCode}>{code}</code>
          </li>
        ))}
      </ul>
      <div className={styles.actions}>
        <Button size="small" onClick={copy}>
          {copied ? translate("Copied") : translate("Copy")}
        </Button>
        <Button size="small" onClick={() => saveTextFile(backupCodesFileName, fileText)}>
          {translate("Save to file")}
        </Button>
      </div>
      <label className={form.check} htmlFor={checkId}>
        <input
          id={checkId}
          type="checkbox"
          checked={saved}
          onChange={(event) => setSaved(event.target.checked)}
        />
        <span>{translate("I saved my backup codes")}</span>
      </label>
      <Button variant="primary" onClick={onDone} disabled={!saved}>
        {translate("Done")}
      </Button>
    </div>
  );
}
