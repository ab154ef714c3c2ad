import './circular_progress.widget.css';

export interface CircularProgressWidgetProps {
  /** Diameter in pixels. */
  readonly size?: number;
  readonly strokeWidth?: number;
  /** A palette role; absent: primary blue. */
  readonly color?: string;
  /** Announced to assistive technology; the default says the app is loading. */
  readonly label?: string;
}

/** The indeterminate circular progress indicator that every waiting state shows. */
export function CircularProgressWidget({
  size = 36,
  strokeWidth = 4,
  color,
  label = 'Memuat',
}: CircularProgressWidgetProps) {
  // Drawn in pixels, so that the stroke is exactly `strokeWidth` wide at any size.
  const radius = (size - strokeWidth) / 2;
  return (
    <svg
      className="circular-progress"
      role="progressbar"
      aria-label={label}
      width={size}
      height={size}
      viewBox={`0 0 ${size} ${size}`}
      style={color ? { color } : undefined}
    >
      <circle
        className="circular-progress__arc"
        cx={size / 2}
        cy={size / 2}
        r={radius}
        strokeWidth={strokeWidth}
        pathLength={100}
      />
    </svg>
  );
}

/** The progress indicator centred in the space it is given. */
export function CenteredProgressWidget(props: CircularProgressWidgetProps) {
  return (
    <div className="circular-progress-centered">
      <CircularProgressWidget {...props} />
    </div>
  );
}
