/*
 * Draws the floating button and its window from the overlay store, and turns pointer presses on
 * them into calls on sim. One press tracker serves both the button, which can be dragged or
 * tapped, and the window's corner, which is dragged to resize. The only thing kept here is the
 * press in progress; positions and sizes are read from the store.
 */
import { type PointerEvent, useRef } from "react";
import { useStore } from "zustand";
import { dragSlopPx } from "./headerDrag";
import { OverlayViewFrame } from "./OverlayViewFrame";
import styles from "./SimOverlay.module.css";
import { buttonSize, type SimOverlay } from "./simOverlay";

/**
 * sx and sy are where the pointer went down on the screen. x and y are the caller's starting
 * values: a position for the button, a width and height for the corner.
 */
type Press = { id: number; sx: number; sy: number; x: number; y: number; moved: boolean };

/** Follows a pointer from a press; `onMove` gets the distance, `onTap` a press that did not move. */
function usePressDrag(onMove: (dx: number, dy: number, start: Press) => void, onTap?: () => void) {
  const press = useRef<Press | null>(null);
  return {
    start(event: PointerEvent<HTMLElement>, x: number, y: number) {
      if (event.button !== 0) return;
      // Capture keeps move and up events coming to this element after the pointer leaves it, as
      // happens in a quick drag.
      event.currentTarget.setPointerCapture(event.pointerId);
      press.current = {
        id: event.pointerId,
        sx: event.screenX,
        sy: event.screenY,
        x,
        y,
        moved: false,
      };
    },
    onPointerMove(event: PointerEvent<HTMLElement>) {
      const p = press.current;
      if (p === null || p.id !== event.pointerId) return;
      const dx = event.screenX - p.sx;
      const dy = event.screenY - p.sy;
      // Below dragSlopPx the press still counts as a tap. Once moved is set it stays set, so
      // bringing the pointer back near its start continues the drag.
      if (!p.moved && Math.hypot(dx, dy) < dragSlopPx) return;
      p.moved = true;
      // Distances run from the press, not from the last move: a button pressed at x = 100 and
      // dragged 30, then 50 in total, is sent 130, then 150.
      onMove(dx, dy, p);
    },
    onPointerUp(event: PointerEvent<HTMLElement>) {
      const p = press.current;
      if (p === null || p.id !== event.pointerId) return;
      press.current = null;
      if (!p.moved) onTap?.();
    },
    onPointerCancel() {
      press.current = null;
    },
  };
}

/**
 * What the GameOverlay component draws over the phone's screen: the "##" button with its
 * badge and, while the overlay runs, the window with the overlay view.
 */
export function OverlayLayer({ sim, showMain }: { sim: SimOverlay; showMain: () => void }) {
  const state = useStore(sim.store);
  const { frame, button, mode, locked, badge } = state;
  const shown = sim.buttonShown(state);
  const running = state.status.running && state.status.canDraw;

  // While the button is locked its press isn't started, so neither callback runs and the click
  // handler does the tap instead.
  const buttonDrag = usePressDrag(
    (dx, dy, p) => sim.moveButton(p.x + dx, p.y + dy),
    () => sim.tapButton(),
  );
  const corner = usePressDrag((dx, dy, p) => sim.resizeFrame(p.x + dx, p.y + dy));

  if (!running) return null;
  // This only sets an attribute and gates the corner. The window stays mounted while hidden, so
  // the overlay view keeps its page.
  const windowShown = shown && mode !== "hidden";
  return (
    <>
      <div
        className={styles.window}
        data-mode={mode}
        data-shown={windowShown || undefined}
        data-header={state.header}
        style={{ left: frame.x, top: frame.y, width: frame.width, height: frame.height }}
      >
        <OverlayViewFrame sim={sim} showMain={showMain} />
        {windowShown && mode === "active" && !locked && (
          <div
            className={styles.corner}
            role="presentation"
            onPointerDown={(event) => corner.start(event, frame.width, frame.height)}
            onPointerMove={corner.onPointerMove}
            onPointerUp={corner.onPointerUp}
            onPointerCancel={corner.onPointerCancel}
          />
        )}
      </div>
      {shown && (
        <button
          type="button"
          className={styles.button}
          aria-label={badge > 0 ? `## chat, ${badge} new` : "## chat"}
          data-locked={locked || undefined}
          style={{ left: button.x, top: button.y, width: buttonSize, height: buttonSize }}
          onPointerDown={(event) =>
            locked ? undefined : buttonDrag.start(event, button.x, button.y)
          }
          onPointerMove={buttonDrag.onPointerMove}
          onPointerUp={buttonDrag.onPointerUp}
          onPointerCancel={buttonDrag.onPointerCancel}
          onClick={(event) => {
            // Pointer presses are handled above; this is the keyboard's Enter or Space.
            if (event.detail === 0 || locked) sim.tapButton();
          }}
        >
          ##
          {badge > 0 && <span className={styles.badge}>{badge}</span>}
        </button>
      )}
    </>
  );
}
