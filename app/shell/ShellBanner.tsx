import type { ReactNode } from "react";
import styles from "./ShellBanner.module.css";

export interface ShellBannerProps {
  /** Names the banner for screen readers. */
  label: string;
  text: string;
  /** Its buttons, in order. */
  children: ReactNode;
}

/** One of the banners under the top bar: a line of text and its buttons. */
export function ShellBanner({ label, text, children }: ShellBannerProps) {
  return (
    <section className={styles.banner} aria-label={label}>
      <p className={styles.text}>{text}</p>
      <div className={styles.actions}>{children}</div>
    </section>
  );
}
