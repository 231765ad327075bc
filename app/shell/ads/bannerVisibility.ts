/** Whether a banner slot's ad may show: the rule the position poll applies on every tick. */

export interface SlotBox {
  left: number;
  top: number;
  width: number;
  height: number;
}

export interface ScreenFacts {
  width: number;
  height: number;
  /** A dialog (the captcha page among them) is open. */
  dialogOpen: boolean;
  /** Which drawer is open: the left one, another one, or none. */
  drawer: "left" | "other" | null;
}

/**
 * Whether the screen lets the slot show at all, wherever it lies: no dialog, and the drawers as
 * the slot needs them (the slot named "drawer" lives in the left drawer, every other one under
 * the drawers).
 */
export function screenAllows(name: string, screen: ScreenFacts): boolean {
  if (screen.dialogOpen) return false;
  return name === "drawer" ? screen.drawer === "left" : screen.drawer === null;
}

export function bannerVisible(name: string, box: SlotBox, screen: ScreenFacts): boolean {
  if (box.width < 10) return false;
  const outside =
    box.top + box.height <= 0 ||
    box.top >= screen.height ||
    box.left + box.width <= 0 ||
    box.left >= screen.width;
  return !outside && screenAllows(name, screen);
}
