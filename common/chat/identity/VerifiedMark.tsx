import { useTranslate } from "../../i18n/useTranslate";
import styles from "./VerifiedMark.module.css";

// A 12-point seal: alternate outer and inner radii around the centre of a 24 × 24 box.
const sealPoints = Array.from({ length: 24 }, (_, k) => {
  const radius = k % 2 === 0 ? 11.5 : 9.2;
  const angle = (Math.PI * k) / 12 - Math.PI / 2;
  return `${(12 + radius * Math.cos(angle)).toFixed(2)},${(12 + radius * Math.sin(angle)).toFixed(2)}`;
}).join(" ");

/** The seal of a Roblox account proved through Roblox. */
export function VerifiedMark({ size = 13 }: { size?: number }) {
  const translate = useTranslate();
  const label = translate("Verified Roblox account");
  return (
    <svg
      className={styles.mark}
      width={size}
      height={size}
      viewBox="0 0 24 24"
      role="img"
      aria-label={label}
    >
      <title>{label}</title>
      <polygon className={styles.seal} points={sealPoints} />
      <path className={styles.check} d="M7.6 12.4l3 3 5.8-6.2" />
    </svg>
  );
}
