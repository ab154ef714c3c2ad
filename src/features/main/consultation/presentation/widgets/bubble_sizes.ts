import type { CSSProperties } from 'react';

/**
 * The sizes of a message's bubble that both its stylesheet and the code need: the stylesheet draws
 * with them, the room estimates a message's height from them before it is drawn, and the picture
 * is sized to fit inside them. They are set here alone; the stylesheet reads them as the custom
 * properties of `bubbleSizeProperties`, which the bubble sets on itself.
 */
export const BubbleSizes = {
  /** The bubble's inner margin, on each of its four sides. */
  paddingPx: 8,
  /** The space between the parts of a bubble: name, picture, text and time. */
  partGapPx: 4,
  /** The person sign beside the bubble, as wide as it is high. */
  avatarPx: 32,
  /** What the usable screen width leaves out of the screen's width. */
  screenMarginPx: 40,
  /** The most of the usable screen width a bubble takes. */
  widthShare: 0.6,
  /** A message's picture is this share of the usable screen width high. */
  pictureHeightShare: 0.4,
} as const;

/** The usable screen width, which a bubble takes its widest size and a picture its height from. */
export function usableBubbleWidth(screenWidth: number): number {
  return screenWidth - BubbleSizes.screenMarginPx;
}

/** The sizes as the stylesheet reads them. */
export const bubbleSizeProperties = {
  '--bubble-padding': `${BubbleSizes.paddingPx}px`,
  '--bubble-part-gap': `${BubbleSizes.partGapPx}px`,
  '--bubble-avatar-size': `${BubbleSizes.avatarPx}px`,
  '--bubble-screen-margin': `${BubbleSizes.screenMarginPx}px`,
  '--bubble-width-share': String(BubbleSizes.widthShare),
} as CSSProperties;
