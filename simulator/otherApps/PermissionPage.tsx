/*
 * Draws one of two phone settings pages from a table of texts keyed by page name. It only reports
 * what was pressed: the allow button and the back arrow call the parent's handlers, and no
 * permission is read or stored here.
 */
import styles from "./OtherApps.module.css";

export type PermissionPageName = "draw" | "usage";

/**
 * The Record type demands texts for each page name, so a name added to the union without an entry
 * here fails type checking.
 */
const pages: Record<PermissionPageName, { title: string; text: string; allow: string }> = {
  draw: {
    title: "Display over other apps",
    text: "Allow this app to display over other apps you're using.",
    allow: "Allow display over other apps",
  },
  usage: {
    title: "Usage access",
    text: "Usage access lets an app see which other apps you use and how often.",
    allow: "Allow usage access",
  },
};

/** The phone's own settings page for one of the overlay's permissions, for ZAVO. */
export function PermissionPage({
  page,
  onAllow,
  onBack,
}: {
  page: PermissionPageName;
  onAllow: () => void;
  onBack: () => void;
}) {
  const { title, text, allow } = pages[page];
  return (
    <section className={styles.settingsPage} aria-label={title}>
      <header className={styles.settingsBar}>
        <button type="button" className={styles.settingsBack} onClick={onBack} aria-label="Back">
          ←
        </button>
        <h2>{title}</h2>
      </header>
      <div className={styles.settingsApp}>
        <span className={styles.settingsIcon}>##</span>
        <strong>ZAVO</strong>
      </div>
      <p className={styles.settingsText}>{text}</p>
      <button type="button" className={styles.settingsAllow} onClick={onAllow}>
        {allow}
      </button>
    </section>
  );
}
