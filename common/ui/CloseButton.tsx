import styles from "./CloseButton.module.css";

export interface CloseButtonProps {
  /** The button's name and tooltip: what closing does ("Hide", "Close"). */
  label: string;
  onClick: () => void;
}

/** A small "×" that closes the box it sits in. */
export function CloseButton({ label, onClick }: CloseButtonProps) {
  return (
    <button
      type="button"
      className={styles.close}
      aria-label={label}
      title={label}
      onClick={onClick}
    >
      <svg width="14" height="14" viewBox="0 0 14 14" aria-hidden="true" focusable="false">
        <path
          d="M3 3l8 8M11 3l-8 8"
          stroke="currentColor"
          strokeWidth="1.8"
          strokeLinecap="round"
        />
      </svg>
    </button>
  );
}
