/** The white play/pause circle of the players' bars; the label says what a tap does. */
export function PlayPauseButton({
  playing,
  onToggle,
  className,
}: {
  playing: boolean;
  onToggle: () => void;
  className: string;
}) {
  return (
    <button
      type="button"
      className={`${className} touch-target`}
      aria-label={playing ? 'Tạm dừng' : 'Phát'}
      onClick={onToggle}
    >
      <svg viewBox="0 0 24 24" width="32" height="32" aria-hidden="true">
        <circle cx="12" cy="12" r="10" fill="none" stroke="white" strokeWidth="2" />
        {playing ? (
          <path fill="white" d="M9 8h2v8H9zM13 8h2v8h-2z" />
        ) : (
          <path fill="white" d="M10 8l6 4-6 4z" />
        )}
      </svg>
    </button>
  );
}
