import { IonIcon } from '@ionic/react';
import { AppColors } from '@/config/theme/app_colors';
import './button.widget.css';

/** A button's size: its minimum height, corner radius, label style and icon size. */
export enum ButtonSize {
  medium,
  small,
  xSmall,
}

const SIZE_CLASS: Readonly<Record<ButtonSize, string>> = {
  [ButtonSize.medium]: 'button-widget--medium',
  [ButtonSize.small]: 'button-widget--small',
  [ButtonSize.xSmall]: 'button-widget--xsmall',
};

export interface ButtonWidgetProps {
  readonly size: ButtonSize;
  /** What a tap does; a button without it is disabled. */
  readonly onPressed?: () => void;
  readonly label: string;
  /** A palette role; absent: primary blue. */
  readonly backgroundColor?: string;
  /** The label's colour; absent: the page background colour. */
  readonly contentColor?: string;
  /** An icon before the label, always in the page background colour. */
  readonly prefixIcon?: string;
  /** Pixels at the default text size, growing with a larger one; absent: as wide as the space allows. */
  readonly width?: number;
  /** For a button that stands for a choice (a tab): whether it is the chosen one; absent: not a choice. */
  readonly pressed?: boolean;
}

/** The app's flat button: a coloured rounded box with an optional icon and a centred label. */
export function ButtonWidget({
  size,
  onPressed,
  label,
  backgroundColor = AppColors.primaryBlue,
  contentColor = AppColors.pageBackground,
  prefixIcon,
  width,
  pressed,
}: ButtonWidgetProps) {
  return (
    <div
      className="button-widget-box"
      style={{ width: width === undefined ? '100%' : `max(${width}px, ${width / 16}rem)` }}
    >
      <button
        type="button"
        className={`button-widget ${SIZE_CLASS[size]}`}
        style={{ background: backgroundColor }}
        disabled={onPressed === undefined}
        aria-pressed={pressed}
        onClick={onPressed}
      >
        {prefixIcon !== undefined && (
          <IonIcon className="button-widget__icon" icon={prefixIcon} aria-hidden="true" />
        )}
        <span className="button-widget__label" style={{ color: contentColor }}>
          {label}
        </span>
      </button>
    </div>
  );
}
