import type { CSSProperties } from 'react';
import { AppColors } from './app_colors';

/** A text style: size, weight and colour only, so the platform's font and line height apply. */
export interface TextStyle {
  readonly fontSize: string;
  readonly fontWeight: CSSProperties['fontWeight'];
  readonly color: string;
}

export interface TextStyleOptions {
  readonly color?: string;
  readonly fontWeight?: CSSProperties['fontWeight'];
}

function style(size: string, weight: string, color: string, options: TextStyleOptions = {}): TextStyle {
  return {
    fontSize: `var(${size})`,
    fontWeight: options.fontWeight ?? `var(${weight})`,
    color: options.color ?? color,
  };
}

/**
 * The app's text scale. A given option replaces the style's default; an absent one keeps it.
 * Stylesheets use the same scale through the tokens in text_styles.css.
 */
export class TypographyTheme {
  static heading5(options: Pick<TextStyleOptions, 'fontWeight'> = {}): TextStyle {
    return style('--text-heading5-size', '--text-heading5-weight', AppColors.textDark, {
      fontWeight: options.fontWeight,
    });
  }

  static bodyLarge(): TextStyle {
    return style('--text-body-large-size', '--text-body-large-weight', AppColors.white);
  }

  static bodyMedium(options: TextStyleOptions = {}): TextStyle {
    return style('--text-body-medium-size', '--text-body-medium-weight', AppColors.textDark, options);
  }

  static bodySmall(options: TextStyleOptions = {}): TextStyle {
    return style('--text-body-small-size', '--text-body-small-weight', AppColors.textDark, options);
  }

  static bodyXSmall(options: TextStyleOptions = {}): TextStyle {
    return style('--text-body-xsmall-size', '--text-body-xsmall-weight', AppColors.textDark, options);
  }
}
