/*
 * Draws a controlled drop-down whose values may be strings or numbers, and hands the caller the
 * option's own typed value rather than the text the DOM holds.
 */
import form from "../account/controls/form.module.css";
import styles from "./SelectField.module.css";

export interface SelectOption<T extends string | number> {
  value: T;
  label: string;
}

export interface SelectFieldProps<T extends string | number> {
  label: string;
  value: T;
  options: readonly SelectOption<T>[];
  onChange: (value: T) => void;
}

/** A labelled selector over a fixed list of values; it only ever reports one of them. */
export function SelectField<T extends string | number>({
  label,
  value,
  options,
  onChange,
}: SelectFieldProps<T>) {
  return (
    <label className={form.field}>
      <span className={form.label}>{label}</span>
      <select
        className={styles.select}
        value={value}
        onChange={(event) => {
          // The DOM gives every value as a string, so the number 30 comes back as "30"; comparing
          // as strings finds the option and returns 30.
          const chosen = options.find((option) => String(option.value) === event.target.value);
          if (chosen) onChange(chosen.value);
        }}
      >
        {options.map((option) => (
          <option key={option.value} value={option.value}>
            {option.label}
          </option>
        ))}
      </select>
    </label>
  );
}
