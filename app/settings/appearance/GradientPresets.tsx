import { nameGradients } from "../../../common/core/rules";
import { useTranslate } from "../../../common/i18n/useTranslate";
import styles from "./appearance.module.css";
import { sameColours } from "./appearanceApi";

export interface GradientPresetsProps {
  gradient: string[] | null;
  busy: boolean;
  onSave(gradient: string[] | null): void;
}

/** "None" and one swatch per preset; the profile's own gradient is marked. */
export function GradientPresets({ gradient, busy, onSave }: GradientPresetsProps) {
  const translate = useTranslate();
  return (
    <fieldset className={styles.choice}>
      <legend className={styles.label}>{translate("Name gradient")}</legend>
      <div className={styles.options}>
        <button
          type="button"
          className={styles.none}
          aria-pressed={gradient === null}
          disabled={busy}
          onClick={() => onSave(null)}
        >
          {translate("None")}
        </button>
        {nameGradients.map((preset) => (
          <button
            key={preset.id}
            type="button"
            className={styles.swatch}
            style={{ backgroundImage: `linear-gradient(90deg, ${preset.colors.join(", ")})` }}
            title={preset.id}
            aria-label={preset.id}
            aria-pressed={sameColours(gradient, preset.colors)}
            disabled={busy}
            onClick={() => onSave([...preset.colors])}
          />
        ))}
      </div>
    </fieldset>
  );
}
