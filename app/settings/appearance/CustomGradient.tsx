import { useEffect, useState } from "react";
import { useTranslate } from "../../../common/i18n/useTranslate";
import { Button } from "../../../common/ui/Button";
import styles from "./appearance.module.css";

const startColours = ["#ff7a59", "#ffcf5c"];
const addedColour = "#c084fc";

export interface CustomGradientProps {
  /** The profile's gradient; the pickers start from it. */
  gradient: string[] | null;
  busy: boolean;
  onSave(gradient: string[]): void;
}

/** Two or three colour pickers of a working gradient, saved with "Use my colours". */
export function CustomGradient({ gradient, busy, onSave }: CustomGradientProps) {
  const translate = useTranslate();
  const saved = gradient ?? startColours;
  const [working, setWorking] = useState<string[]>(saved);
  // A newly saved gradient (a preset, say) becomes the one the pickers edit.
  const savedKey = saved.join();
  useEffect(() => {
    setWorking(savedKey.split(","));
  }, [savedKey]);

  const setColour = (at: number, colour: string) =>
    setWorking((list) => list.map((c, i) => (i === at ? colour : c)));

  return (
    <div className={styles.options}>
      {working.map((colour, i) => (
        <input
          // biome-ignore lint/suspicious/noArrayIndexKey: a picker is its place in the gradient
          key={i}
          type="color"
          className={styles.picker}
          value={colour}
          aria-label={translate("Colour {n}", { n: i + 1 })}
          disabled={busy}
          onChange={(event) => setColour(i, event.target.value)}
        />
      ))}
      {working.length < 3 && (
        <Button size="small" disabled={busy} onClick={() => setWorking([...working, addedColour])}>
          {`+ ${translate("colour")}`}
        </Button>
      )}
      {working.length > 2 && (
        <Button size="small" disabled={busy} onClick={() => setWorking(working.slice(0, 2))}>
          {`− ${translate("colour")}`}
        </Button>
      )}
      <Button size="small" disabled={busy} onClick={() => onSave(working)}>
        {translate("Use my colours")}
      </Button>
    </div>
  );
}
