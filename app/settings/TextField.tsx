/*
 * Renders a controlled input tied to its label by a generated id, and hands `onChange` the bare
 * string instead of the event.
 */
import { type InputHTMLAttributes, useId } from "react";
import form from "../account/controls/form.module.css";

/**
 * These are spread last onto the input, so adding `id` or `value` here would let a caller override
 * the field's own.
 */
type InputProps = Pick<
  InputHTMLAttributes<HTMLInputElement>,
  | "type"
  | "inputMode"
  | "autoComplete"
  | "autoCapitalize"
  | "autoFocus"
  | "placeholder"
  | "maxLength"
  | "spellCheck"
>;

export interface TextFieldProps extends InputProps {
  label: string;
  value: string;
  onChange: (value: string) => void;
}

/** A labelled single-line field of the settings forms. */
export function TextField({ label, value, onChange, ...input }: TextFieldProps) {
  const id = useId();
  return (
    <div className={form.field}>
      <label className={form.label} htmlFor={id}>
        {label}
      </label>
      <input
        id={id}
        className={form.input}
        value={value}
        onChange={(event) => onChange(event.target.value)}
        {...input}
      />
    </div>
  );
}
