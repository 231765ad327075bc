import type { ReactNode } from "react";
import styles from "./manage.module.css";
import { useAskedValue } from "./useAskedValue";

/** A check box with its label; a change sends the new state. */
export function CheckField(props: {
  checked: boolean;
  disabled: boolean;
  /** A change is running. */
  busy: boolean;
  onChange: (checked: boolean) => void;
  children: ReactNode;
}) {
  const [shown, ask] = useAskedValue(props.checked, props.busy);
  return (
    <label className={styles.check}>
      <input
        type="checkbox"
        checked={shown}
        disabled={props.disabled}
        onChange={(event) => {
          ask(event.target.checked);
          props.onChange(event.target.checked);
        }}
      />
      <span>{props.children}</span>
    </label>
  );
}
