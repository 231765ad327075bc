import { type ReactNode, useId } from "react";
import styles from "./SettingsSection.module.css";

/** One titled section of a settings tab; the title names it for screen readers. */
export function SettingsSection({ title, children }: { title: string; children: ReactNode }) {
  const titleId = useId();
  return (
    <section className={styles.section} aria-labelledby={titleId}>
      <h3 id={titleId} className={styles.title}>
        {title}
      </h3>
      {children}
    </section>
  );
}
