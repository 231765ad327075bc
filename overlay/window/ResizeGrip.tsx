import { type PointerEvent, useRef } from "react";
import { hostBridge } from "../../common/core/host";
import styles from "./OverlayWindow.module.css";

/**
 * The corner grip. The shell resizes the window by the distance from the press, in screen
 * pixels. On Android the native side resizes by the corner itself: the grip only shows where.
 */
export function ResizeGrip({ android }: { android: boolean }) {
  const press = useRef<{ x: number; y: number; id: number } | null>(null);

  const onPointerDown = (event: PointerEvent<HTMLDivElement>) => {
    const { resize } = hostBridge().overlay;
    if (android || event.button !== 0 || resize === undefined) return;
    event.preventDefault();
    event.currentTarget.setPointerCapture(event.pointerId);
    press.current = { x: event.screenX, y: event.screenY, id: event.pointerId };
  };
  const onPointerMove = (event: PointerEvent<HTMLDivElement>) => {
    const start = press.current;
    if (start === null || start.id !== event.pointerId) return;
    hostBridge().overlay.resize?.(event.screenX - start.x, event.screenY - start.y);
  };
  const onPointerEnd = (event: PointerEvent<HTMLDivElement>) => {
    const start = press.current;
    if (start === null || start.id !== event.pointerId) return;
    press.current = null;
    hostBridge().overlay.resizeEnd?.();
  };

  return (
    <div
      className={styles.grip}
      data-platform={android ? "android" : "desktop"}
      aria-hidden="true"
      onPointerDown={onPointerDown}
      onPointerMove={onPointerMove}
      onPointerUp={onPointerEnd}
      onPointerCancel={onPointerEnd}
    />
  );
}
