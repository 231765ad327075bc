import type { ReactNode } from "react";
import { useTranslate } from "../../../common/i18n/useTranslate";
import styles from "./appearance.module.css";

export interface ChoiceGroupProps {
  legend: string;
  /** The profile has none of these chosen: "None" is marked. */
  noneChosen: boolean;
  busy: boolean;
  onNone(): void;
  /** The other choices, each a button marked with aria-pressed. */
  children: ReactNode;
}

/** A titled row of look choices that starts with "None". */
export function ChoiceGroup({ legend, noneChosen, busy, onNone, children }: ChoiceGroupProps) {
  const translate = useTranslate();
  return (
    <fieldset className={styles.choice}>
      <legend className={styles.label}>{legend}</legend>
      <div className={styles.options}>
        <button
          type="button"
          className={styles.none}
          aria-pressed={noneChosen}
          disabled={busy}
          onClick={onNone}
        >
          {translate("None")}
        </button>
        {children}
      </div>
    </fieldset>
  );
}
