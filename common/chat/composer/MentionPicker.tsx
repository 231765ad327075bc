import type { PublicUser } from "../../core/protocol";
import { Avatar } from "../identity/Avatar";
import styles from "./Composer.module.css";

export interface MentionPickerProps {
  id: string;
  candidates: readonly PublicUser[];
  onPick: (user: PublicUser) => void;
}

/** Who "@…" may name; the first entry is what Tab (or Enter) picks. */
export function MentionPicker({ id, candidates, onPick }: MentionPickerProps) {
  return (
    <div id={id} className={styles.picker} role="listbox">
      {candidates.map((user, index) => (
        // biome-ignore lint/a11y/useKeyWithClickEvents: the field keeps the focus; Tab and Enter pick from the keyboard
        <div
          key={user.id}
          id={`${id}-${index}`}
          role="option"
          aria-selected={index === 0}
          tabIndex={-1}
          className={styles.candidate}
          // Pressing must not take the focus (and the caret) from the field.
          onMouseDown={(event) => event.preventDefault()}
          onClick={() => onPick(user)}
        >
          <Avatar user={user} />
          <span className={styles.candidateName}>{user.displayName}</span>
          <span className={styles.candidateHandle}>@{user.username}</span>
        </div>
      ))}
    </div>
  );
}
