import { useEffect, useRef, useState } from "react";
import { slowDownText } from "./composerText";

/**
 * What to tell a screen reader of a cooldown: its length, once, when it starts, and nothing
 * while it counts down (the visible countdown would be read out every second). Empty again
 * when it ends. A cooldown already running when the composer appears was told before.
 */
export function useWaitAnnouncement(cooldownUntil: number): string {
  const [text, setText] = useState("");
  const untilAtMount = useRef(cooldownUntil);

  useEffect(() => {
    const left = cooldownUntil - Date.now();
    if (cooldownUntil === untilAtMount.current || left <= 0) {
      setText("");
      return;
    }
    setText(slowDownText(left));
    const timer = setTimeout(() => setText(""), left);
    return () => clearTimeout(timer);
  }, [cooldownUntil]);

  return text;
}
