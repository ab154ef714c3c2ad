import type { Preloadable } from '@/config/routes/lazy_screen';

/**
 * The code that Home's first screen loads apart (the carousels and the chart). Home asks for it as
 * soon as its own code is here; the splash screen asks for it with the root screen's code, so that
 * it does not come a round trip after it.
 */
export const HOME_WIDGET_CODE: readonly Preloadable[] = [
  { preload: () => import('./image_carousel.widget') },
  { preload: () => import('@/commons/widgets/bar_chart2.widget') },
];
