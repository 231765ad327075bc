/** The picture at the head of each guide page: a key, a window switch, the settings sliders. */
export function GuideIcon({ page }: { page: number }) {
  return (
    <svg
      width="40"
      height="40"
      viewBox="0 0 40 40"
      fill="none"
      stroke="currentColor"
      strokeWidth="2"
      strokeLinecap="round"
      strokeLinejoin="round"
      aria-hidden="true"
      focusable="false"
    >
      {page === 0 && (
        <>
          <rect x="6" y="12" width="28" height="16" rx="3" />
          <path d="M12 23h16M11 17h2M16 17h2M21 17h2M26 17h3" />
        </>
      )}
      {page === 1 && (
        <>
          <rect x="5" y="8" width="18" height="14" rx="2" />
          <rect x="17" y="18" width="18" height="14" rx="2" />
          <path d="M28 8h4v4M10 32H6v-4" />
        </>
      )}
      {page === 2 && <path d="M8 12h24M8 20h24M8 28h24M14 9v6M26 17v6M18 25v6" />}
    </svg>
  );
}
