/**
 * Touches in the view's header strip move the window, as the native component treats them;
 * a touch that does not move is still a tap on whatever the header shows there.
 */

import type { SimOverlay } from "./simOverlay";

/** Movement below this is a tap, not a drag. */
export const dragSlopPx = 8;

export function dragByHeader(doc: Document, sim: SimOverlay): () => void {
  let press: { id: number; sx: number; sy: number; x: number; y: number; moved: boolean } | null =
    null;
  let swallowClick = false;

  const down = (event: PointerEvent) => {
    const { header, locked, frame } = sim.state;
    if (event.button !== 0 || locked || header <= 0 || event.clientY > header) return;
    press = {
      id: event.pointerId,
      sx: event.screenX,
      sy: event.screenY,
      x: frame.x,
      y: frame.y,
      moved: false,
    };
  };
  const move = (event: PointerEvent) => {
    if (press === null || event.pointerId !== press.id) return;
    const dx = event.screenX - press.sx;
    const dy = event.screenY - press.sy;
    if (!press.moved && Math.hypot(dx, dy) < dragSlopPx) return;
    if (!press.moved && event.target instanceof Element) {
      event.target.setPointerCapture?.(event.pointerId);
    }
    press.moved = true;
    event.preventDefault();
    sim.moveFrame(press.x + dx, press.y + dy);
  };
  const up = (event: PointerEvent) => {
    if (press === null || event.pointerId !== press.id) return;
    swallowClick = press.moved;
    press = null;
  };
  const click = (event: MouseEvent) => {
    if (!swallowClick) return;
    swallowClick = false;
    event.stopPropagation();
    event.preventDefault();
  };

  doc.addEventListener("pointerdown", down, true);
  doc.addEventListener("pointermove", move, true);
  doc.addEventListener("pointerup", up, true);
  doc.addEventListener("pointercancel", up, true);
  doc.addEventListener("click", click, true);
  return () => {
    doc.removeEventListener("pointerdown", down, true);
    doc.removeEventListener("pointermove", move, true);
    doc.removeEventListener("pointerup", up, true);
    doc.removeEventListener("pointercancel", up, true);
    doc.removeEventListener("click", click, true);
  };
}
