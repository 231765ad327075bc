import { type ReactNode, useId } from "react";
import styles from "./SettingsSection.module.css";

export interface SettingsSectionProps {
  title: string;
  /** The title's id, for a control that takes the title as its name. */
  titleId?: string;
  children: ReactNode;
}

/** One titled section of a settings tab; the title names it for screen readers. */
export function SettingsSection({ title, titleId: givenId, children }: SettingsSectionProps) {
  const ownId = useId();
  const titleId = givenId ?? ownId;
  return (
    <section className={styles.section} aria-labelledby={titleId}>
      <h3 id={titleId} className={styles.title}>
        {title}
      </h3>
      {children}
    </section>
  );
}
