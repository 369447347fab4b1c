// A light bulb, drawn in the current text colour.

export function TorchIcon({ size }: { size: number }) {
  // The drawing is laid out on a 24-unit square and scaled to `size`: at 28, a 1.8 stroke comes
  // out about 2.1 wide. It is hidden from screen readers, so the surrounding button needs its own
  // label.
  return (
    <svg width={size} height={size} viewBox="0 0 24 24" aria-hidden="true" focusable="false">
      <path
        d="M12 2.5a6.5 6.5 0 0 0-3.9 11.7c.6.5.9 1.1.9 1.8v1h6v-1c0-.7.3-1.3.9-1.8A6.5 6.5 0 0 0 12 2.5Z"
        fill="none"
        stroke="currentColor"
        strokeWidth="1.8"
        strokeLinejoin="round"
      />
      <path d="M9.5 19.5h5M10.5 22h3" stroke="currentColor" strokeWidth="1.8" strokeLinecap="round" />
      <path
        d="M12 6.5a3.5 3.5 0 0 0-3.5 3.5"
        fill="none"
        stroke="currentColor"
        strokeWidth="1.4"
        strokeLinecap="round"
      />
    </svg>
  );
}
