/*
 * Offers the preset name gradients as swatches and hands a click's colours, or null for "None", to
 * onSave. Which one is marked is worked out from the colours on each draw, as the profile stores
 * no preset id.
 */
import { nameGradients } from "../../../common/core/rules";
import { useTranslate } from "../../../common/i18n/useTranslate";
import styles from "./appearance.module.css";
import { sameColours } from "./appearanceApi";
import { ChoiceGroup } from "./ChoiceGroup";

export interface GradientPresetsProps {
  /**
   * A gradient of the user's own that equals no preset marks neither a swatch nor "None".
   */
  gradient: string[] | null;
  busy: boolean;
  onSave(gradient: string[] | null): void;
}

/** "None" and one swatch per preset; the profile's own gradient is marked. */
export function GradientPresets({ gradient, busy, onSave }: GradientPresetsProps) {
  const translate = useTranslate();
  return (
    <ChoiceGroup
      legend={translate("Name gradient")}
      noneChosen={gradient === null}
      busy={busy}
      onNone={() => onSave(null)}
    >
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
    </ChoiceGroup>
  );
}
