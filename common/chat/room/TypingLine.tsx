import { useEffect, useState } from "react";
import type { RoomState } from "../../core/store";
import styles from "./TypingLine.module.css";
import { typingNames, typingText } from "./typingText";

/** Re-read once a second, so a mark that expires leaves the line without any event. */
const refreshMs = 1000;

export function TypingLine({ roomState }: { roomState: RoomState }) {
  const [, setTick] = useState(0);
  useEffect(() => {
    const timer = setInterval(() => setTick((n) => n + 1), refreshMs);
    return () => clearInterval(timer);
  }, []);
  const text = typingText(typingNames(roomState.typing, Date.now()));
  return (
    // Not a live region: marks come and go every few seconds and would drown the messages.
    <div className={styles.line}>{text}</div>
  );
}
