import type { ButtonHTMLAttributes, Ref } from "react";
import styles from "./Button.module.css";

export type ButtonVariant = "primary" | "secondary" | "danger" | "ghost";

export interface ButtonProps extends ButtonHTMLAttributes<HTMLButtonElement> {
  /** Default "secondary". */
  variant?: ButtonVariant;
  /** "small" for inline actions; default "normal". */
  size?: "small" | "normal";
  ref?: Ref<HTMLButtonElement>;
}

/** The classes of the button look, for other elements that should look like one (a link). */
export function buttonClassName(
  variant: ButtonVariant = "secondary",
  size: "small" | "normal" = "normal",
  extra?: string,
): string {
  const classes = [styles.button, styles[variant], size === "small" ? styles.small : ""];
  if (extra) classes.push(extra);
  return classes.filter(Boolean).join(" ");
}

/** The app's button; `type` defaults to "button" so it never submits a form by accident. */
export function Button({
  variant = "secondary",
  size = "normal",
  className,
  type = "button",
  ...rest
}: ButtonProps) {
  return <button type={type} className={buttonClassName(variant, size, className)} {...rest} />;
}
