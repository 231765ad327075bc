/** Small line icons of the overlay header; decorative, the buttons carry the names. */

const common = {
  width: 16,
  height: 16,
  viewBox: "0 0 16 16",
  fill: "none",
  stroke: "currentColor",
  strokeWidth: 1.6,
  strokeLinecap: "round" as const,
  strokeLinejoin: "round" as const,
};

/**
 * Closed, the shackle comes down on both sides to y 7, the top edge of the body; open, its right
 * end stops at y 4, clear of it.
 */
export function LockIcon({ closed }: { closed: boolean }) {
  return (
    <svg {...common} aria-hidden="true">
      <rect x="3" y="7" width="10" height="7" rx="1.5" />
      {closed ? <path d="M5 7V5a3 3 0 0 1 6 0v2" /> : <path d="M5 7V5a3 3 0 0 1 5.8-1" />}
    </svg>
  );
}

/**
 * The box outline breaks off at its top right corner to leave room for the arrow.
 */
export function OpenMainIcon() {
  return (
    <svg {...common} aria-hidden="true">
      <path d="M9 3h4v4" />
      <path d="M13 3 7.5 8.5" />
      <path d="M11 9.5V13H3V5h3.5" />
    </svg>
  );
}

export function CloseIcon() {
  return (
    <svg {...common} aria-hidden="true">
      <path d="m4 4 8 8M12 4l-8 8" />
    </svg>
  );
}
