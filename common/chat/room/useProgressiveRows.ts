import { useEffect, useState } from "react";

/** Rows drawn at once when a room opens: enough to fill a tall screen. */
export const firstRows = 24;
/** Older rows added per step after that: small enough that a step with code blocks stays short. */
export const rowsPerStep = 12;

/**
 * How many of the oldest messages are not drawn yet. A room opens with only its newest rows,
 * and the older ones follow a step per frame, so a room of hundreds of messages never blocks
 * the page for one long task. (The list keeps the rows in view in place as rows come above.)
 */
export function useProgressiveRows(roomId: string, count: number): number {
  const [state, setState] = useState(() => ({ roomId, hidden: Math.max(0, count - firstRows) }));

  let hidden = state.hidden;
  if (state.roomId !== roomId) {
    hidden = Math.max(0, count - firstRows);
    setState({ roomId, hidden });
  }
  hidden = Math.min(hidden, count);

  useEffect(() => {
    if (hidden === 0) return;
    let timer: ReturnType<typeof setTimeout> | undefined;
    // After the next paint, so each step is a task of its own.
    const frame = requestAnimationFrame(() => {
      timer = setTimeout(() => {
        setState((current) =>
          current.roomId === roomId
            ? { roomId, hidden: Math.max(0, current.hidden - rowsPerStep) }
            : current,
        );
      }, 0);
    });
    return () => {
      cancelAnimationFrame(frame);
      if (timer !== undefined) clearTimeout(timer);
    };
  }, [hidden, roomId]);

  return hidden;
}
