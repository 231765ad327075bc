import styles from "./Spinner.module.css";

/** A spinning ring; decorative, so the text next to it carries the meaning. */
export function Spinner({ size = 28 }: { size?: number }) {
  return (
    <span
      className={styles.spinner}
      style={{ width: size, height: size }}
      aria-hidden="true"
      data-testid="spinner"
    />
  );
}
