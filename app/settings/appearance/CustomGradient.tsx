import { useState } from "react";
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
  const savedKey = saved.join();
  // The colours being edited and the saved gradient they started from. A newly saved gradient
  // (a preset, say) takes their place in the same draw that shows it, not in an effect, which
  // may run after the user has already picked a colour and would put the old one back.
  const [edit, setEdit] = useState({ from: savedKey, colours: saved });
  let working = edit.colours;
  if (edit.from !== savedKey) {
    working = saved;
    setEdit({ from: savedKey, colours: saved });
  }
  const setWorking = (change: (colours: string[]) => string[]) =>
    setEdit((current) => ({ ...current, colours: change(current.colours) }));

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
        <Button
          size="small"
          disabled={busy}
          onClick={() => setWorking((list) => [...list, addedColour])}
        >
          {`+ ${translate("colour")}`}
        </Button>
      )}
      {working.length > 2 && (
        <Button size="small" disabled={busy} onClick={() => setWorking((list) => list.slice(0, 2))}>
          {`− ${translate("colour")}`}
        </Button>
      )}
      <Button size="small" disabled={busy} onClick={() => onSave(working)}>
        {translate("Use my colours")}
      </Button>
    </div>
  );
}
