/**
 * The palette roles as values for inline styles and widget parameters. Each is a reference to the
 * custom property in palette.css, so code never holds a raw colour.
 */
export const AppColors = {
  primaryBlue: 'var(--color-primary-blue)',
  actionGreen: 'var(--color-action-green)',
  errorRed: 'var(--color-error-red)',
  warningAmber: 'var(--color-warning-amber)',
  linkBlue: 'var(--color-link-blue)',
  textDark: 'var(--color-text-dark)',
  textGrey: 'var(--color-text-grey)',
  textMidGrey: 'var(--color-text-mid-grey)',
  borderGrey: 'var(--color-border-grey)',
  pageBackground: 'var(--color-page-background)',
  white: 'var(--color-white)',
  black: 'var(--color-black)',
  infoTint: 'var(--color-info-tint)',
  errorTint: 'var(--color-error-tint)',
  warningTint: 'var(--color-warning-tint)',
  successTint: 'var(--color-success-tint)',
  disabledBorder: 'var(--color-disabled-border)',
  navbarUnselected: 'var(--color-navbar-unselected)',
  standardOrange: 'var(--color-standard-orange)',
  standardBlue: 'var(--color-standard-blue)',
  standardGreen: 'var(--color-standard-green)',
  standardGrey: 'var(--color-standard-grey)',
  greyLight: 'var(--color-grey-light)',
  greyDark: 'var(--color-grey-dark)',
} as const;

export type AppColor = (typeof AppColors)[keyof typeof AppColors];
