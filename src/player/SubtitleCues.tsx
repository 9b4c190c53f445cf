/**
 * The subtitle lines showing now, over the foot of the picture: white on a dark box,
 * never smaller than 16 px, and lifted above the control bar while it is up.
 */
export function SubtitleCues({
  lines,
  controlsShown,
  barHeight = 58,
}: {
  lines: readonly string[];
  controlsShown: boolean;
  /** The bar's height, where it is more than its one row of buttons. */
  barHeight?: number;
}) {
  if (lines.length === 0) return null;
  return (
    <div
      data-testid="subtitles"
      aria-live="off"
      style={{
        position: 'absolute',
        left: '5%',
        right: '5%',
        // The bar is 58 high: 16 of shade, a 40 button, 2 below.
        bottom: controlsShown ? barHeight + 4 : 12,
        transition: 'bottom 200ms',
        display: 'flex',
        flexDirection: 'column',
        alignItems: 'center',
        gap: 2,
        pointerEvents: 'none',
        textAlign: 'center',
      }}
    >
      {lines.map((line, i) => (
        <span
          // Lines of one moment; their order is their identity.
          // biome-ignore lint/suspicious/noArrayIndexKey: see above.
          key={i}
          style={{
            color: '#ffffff',
            background: 'rgba(0,0,0,0.75)',
            fontSize: 'clamp(1rem, 5.5cqh, 2rem)',
            lineHeight: 1.3,
            padding: '1px 6px',
            whiteSpace: 'pre-line',
            borderRadius: 2,
          }}
        >
          {line}
        </span>
      ))}
    </div>
  );
}
