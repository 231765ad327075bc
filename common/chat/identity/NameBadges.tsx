/*
 * Lays out a display name and its optional tags as siblings in a fragment, so the parent element
 * decides on spacing and tooltip. A tag appears only when its flag is exactly true, which means a
 * user without a style gets the bare name.
 */
import type { PublicUser } from "../../core/protocol";
import { useTranslate } from "../../i18n/useTranslate";
import styles from "./NameBadges.module.css";
import { nameGradient } from "./nameGradient";

export interface NameBadgesProps {
  user: Pick<PublicUser, "displayName" | "style" | "partner">;
}

/** The display name with the looks and tags the user has: PREMIUM, gradient, "##", PARTNER. */
export function NameBadges({ user }: NameBadgesProps) {
  const translate = useTranslate();
  // Null stands for a plain name: neither the gradient class nor an inline style is set then. The
  // tests show that fewer than two usable colours give null.
  const gradient = nameGradient(user.style);
  return (
    <>
      {user.style?.premium === true && (
        <span className={styles.premium} title="Fenwix Pass">
          PREMIUM
        </span>
      )}
      <span
        className={gradient === null ? styles.name : `${styles.name} ${styles.gradient}`}
        style={gradient === null ? undefined : { backgroundImage: gradient }}
      >
        {user.displayName}
      </span>
      {user.style?.badge === true && (
        <span className={styles.supporter} title={translate("##Zavo! supporter")}>
          {translate("##")}
        </span>
      )}
      {user.partner === true && (
        <span
          className={styles.partner}
          title={translate("Official ZAVO partner — a content creator")}
        >
          {translate("PARTNER")}
        </span>
      )}
    </>
  );
}
