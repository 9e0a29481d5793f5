import { AppColor } from '../../theme/app_color';

/**
 * Determinate progress only when the total is known and not below what arrived; a server that
 * under-reports its size gets the indeterminate spinner instead of a bar past 100 %.
 */
export function progressFraction(received: number, total: number | null | undefined): number | undefined {
  if (total === null || total === undefined || !(total > 0) || total < received) return undefined;
  return received / total;
}

/** A circular progress ring; spins when `value` (0..1) is not given. */
export function CircularProgress({
  value,
  size = 24,
  color = AppColor.primary,
  track = AppColor.white,
  stroke = 3,
}: {
  value?: number;
  size?: number;
  color?: string;
  track?: string;
  stroke?: number;
}) {
  const r = (size - stroke) / 2;
  const circumference = 2 * Math.PI * r;
  const determinate = value !== undefined;
  return (
    <svg
      role="progressbar"
      aria-label="Đang tải"
      aria-valuemin={determinate ? 0 : undefined}
      aria-valuemax={determinate ? 100 : undefined}
      aria-valuenow={determinate ? Math.round(value * 100) : undefined}
      width={size}
      height={size}
      viewBox={`0 0 ${size} ${size}`}
      style={determinate ? { transform: 'rotate(-90deg)' } : { animation: 'app-spin 0.9s linear infinite' }}
    >
      <circle cx={size / 2} cy={size / 2} r={r} fill="none" stroke={track} strokeWidth={stroke} />
      <circle
        cx={size / 2}
        cy={size / 2}
        r={r}
        fill="none"
        stroke={color}
        strokeWidth={stroke}
        strokeLinecap="round"
        strokeDasharray={circumference}
        strokeDashoffset={
          determinate ? circumference * (1 - Math.min(1, Math.max(0, value))) : circumference * 0.7
        }
      />
    </svg>
  );
}

/** An activity spinner of twelve fading spokes, like the platform's. */
function ActivitySpinner({ radius = 20, color = AppColor.orange }: { radius?: number; color?: string }) {
  const size = radius * 2;
  return (
    <svg
      width={size}
      height={size}
      viewBox="-20 -20 40 40"
      style={{ animation: 'app-spin 1s steps(12) infinite' }}
      aria-hidden="true"
    >
      {Array.from({ length: 12 }, (_, i) => (
        <rect
          key={i}
          x={-2}
          y={-19}
          width={4}
          height={10}
          rx={2}
          fill={color}
          opacity={0.25 + (0.75 * i) / 11}
          transform={`rotate(${i * 30})`}
        />
      ))}
    </svg>
  );
}

/** The loading pop-up's content: an 80 by 80 frosted surface with a white box and an orange spinner. */
export function LoadingIndicator(_props: { size?: number; message?: string }) {
  return (
    <div
      role="status"
      aria-label="Đang tải"
      style={{
        width: 80,
        height: 80,
        borderRadius: 5,
        backdropFilter: 'blur(8px)',
        WebkitBackdropFilter: 'blur(8px)',
        display: 'flex',
        alignItems: 'center',
        justifyContent: 'center',
      }}
    >
      <div
        style={{
          width: 80,
          height: 80,
          borderRadius: 5,
          background: AppColor.white,
          display: 'flex',
          alignItems: 'center',
          justifyContent: 'center',
        }}
      >
        <ActivitySpinner />
      </div>
    </div>
  );
}
