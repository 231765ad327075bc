/** The "##Zavo!" wordmark, drawn as text inside one SVG so it scales crisply; `size` is its height. */
export function Wordmark({ size }: { size: number }) {
  const width = (size * 84) / 25;
  return (
    <svg
      role="img"
      aria-label="##Zavo!"
      width={width}
      height={size}
      viewBox="0 0 84 25"
      xmlns="http://www.w3.org/2000/svg"
    >
      <text
        x="0"
        y="19"
        fontFamily="system-ui, sans-serif"
        fontWeight="800"
        fontSize="20"
        fill="var(--text)"
        textLength="82"
        lengthAdjust="spacingAndGlyphs"
      >
        <tspan fill="var(--accent)">##</tspan>Zavo<tspan fill="var(--gold)">!</tspan>
      </text>
    </svg>
  );
}
