import type { NameStyle } from "../../core/protocol";

const colourPattern = /^#[0-9a-fA-F]{6}$/;

/**
 * The CSS paint of a name's gradient, left to right through the style's valid colours, or null
 * when fewer than two are valid. Colours are checked because they go into a style value.
 */
export function nameGradient(style: NameStyle | null | undefined): string | null {
  const colours = Array.isArray(style?.gradient) ? style.gradient : [];
  const valid = colours.filter(
    (colour): colour is string => typeof colour === "string" && colourPattern.test(colour),
  );
  return valid.length < 2 ? null : `linear-gradient(90deg, ${valid.join(", ")})`;
}
