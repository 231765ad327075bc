import type { ButtonHTMLAttributes } from "react";
import styles from "./IconButton.module.css";

export interface IconButtonProps extends ButtonHTMLAttributes<HTMLButtonElement> {
  /** The accessible name, also shown as the tooltip. */
  label: string;
  /** A glyph such as "×" or "+"; hidden from screen readers, which read the label. */
  glyph: string;
}

/** A square touch-sized button that shows only a glyph. */
export function IconButton({ label, glyph, className, type = "button", ...rest }: IconButtonProps) {
  return (
    <button
      type={type}
      className={className ? `${styles.iconButton} ${className}` : styles.iconButton}
      title={label}
      aria-label={label}
      {...rest}
    >
      <span aria-hidden="true">{glyph}</span>
    </button>
  );
}
