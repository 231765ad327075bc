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

/** The slot named "drawer" lives in the left drawer; every other slot in the screen under it. */
export function bannerVisible(name: string, box: SlotBox, screen: ScreenFacts): boolean {
  if (box.width < 10) return false;
  const outside =
    box.top + box.height <= 0 ||
    box.top >= screen.height ||
    box.left + box.width <= 0 ||
    box.left >= screen.width;
  if (outside || screen.dialogOpen) return false;
  return name === "drawer" ? screen.drawer === "left" : screen.drawer === null;
}
