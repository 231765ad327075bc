import { useEffect, useState } from "react";

/**
 * False on the first frame, true from the next. A dialog opened from a click of the room view
 * waits a frame to show itself, so the room view's own redraw and the modal's style work are
 * two short tasks on a slow phone instead of one long one.
 */
export function useOpenAfterPaint(): boolean {
  const [open, setOpen] = useState(false);
  useEffect(() => {
    const frame = requestAnimationFrame(() => setOpen(true));
    return () => cancelAnimationFrame(frame);
  }, []);
  return open;
}
