import type { ButtonHTMLAttributes } from "react";
import styles from "./Button.module.css";

export type ButtonVariant = "primary" | "secondary" | "danger" | "ghost";

export interface ButtonProps extends ButtonHTMLAttributes<HTMLButtonElement> {
  /** Default "secondary". */
  variant?: ButtonVariant;
  /** "small" for inline actions; default "normal". */
  size?: "small" | "normal";
}

/** The app's button; `type` defaults to "button" so it never submits a form by accident. */
export function Button({
  variant = "secondary",
  size = "normal",
  className,
  type = "button",
  ...rest
}: ButtonProps) {
  const classes = [styles.button, styles[variant], size === "small" ? styles.small : ""];
  if (className) classes.push(className);
  return <button type={type} className={classes.filter(Boolean).join(" ")} {...rest} />;
}
