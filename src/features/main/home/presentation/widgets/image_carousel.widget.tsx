import Autoplay from 'embla-carousel-autoplay';
import useEmblaCarousel from 'embla-carousel-react';
import {
  useEffect,
  useMemo,
  useState,
  useSyncExternalStore,
  type KeyboardEvent,
  type ReactNode,
} from 'react';
import { useAfterFirstPaint } from '@/core/helpers/first_paint.helper';
import type { CarouselController } from './carousel_controller';
import { HomeTexts } from '../texts';
import './image_carousel.widget.css';

export interface ImageCarouselWidgetProps {
  readonly pageCount: number;
  /**
   * Builds a page; `near` says that it is in view or next to turn in, so that its picture is
   * asked for before it shows.
   */
  readonly buildPage: (index: number, near: boolean) => ReactNode;
  /** The page's accessible name, e.g. its picture's title. */
  readonly pageLabel: (index: number) => string;
  /** How much of the carousel's width one page takes: 1 for one page at a time, 0.25 for four. */
  readonly viewportFraction: number;
  readonly controller: CarouselController;
  readonly onPageTap: (index: number) => void;
  /** Whether tapping the page does anything. */
  readonly isPageEnabled?: (index: number) => boolean;
  readonly label: string;
}

const AUTOPLAY_INTERVAL_MS = 4_000;
/** The library's speed scale (not milliseconds); 40 is close to the 800 ms of a page change. */
const TRANSITION_DURATION = 40;

const REDUCED_MOTION = '(prefers-reduced-motion: reduce)';

function subscribeToMotionPreference(onChange: () => void): () => void {
  const query = window.matchMedia(REDUCED_MOTION);
  query.addEventListener('change', onChange);
  return () => query.removeEventListener('change', onChange);
}

/** Users who ask for less motion get no pages turning by themselves. */
function usePrefersReducedMotion(): boolean {
  return useSyncExternalStore(subscribeToMotionPreference, () => window.matchMedia(REDUCED_MOTION).matches);
}

/**
 * An endless horizontal carousel of picture pages that turns a page every 4 seconds. A touch
 * pauses it until the finger lifts; a drag turns pages by hand and never counts as a tap.
 */
export function ImageCarouselWidget({
  pageCount,
  buildPage,
  pageLabel,
  viewportFraction,
  controller,
  onPageTap,
  isPageEnabled = () => true,
  label,
}: ImageCarouselWidgetProps) {
  const reducedMotion = usePrefersReducedMotion();
  const plugins = useMemo(
    () => (reducedMotion ? [] : [Autoplay({ delay: AUTOPLAY_INTERVAL_MS, stopOnInteraction: false })]),
    [reducedMotion],
  );
  // The pages are laid out like a carousel from the start; what makes them move measures the whole
  // screen, so it begins once the screen has been drawn.
  const active = useAfterFirstPaint();
  const [viewport, api] = useEmblaCarousel(
    { active, loop: true, align: 'start', duration: TRANSITION_DURATION, containScroll: false },
    plugins,
  );

  useEffect(() => {
    if (!api) return;
    controller.attach(api);
    return () => controller.detach(api);
  }, [api, controller]);

  // The first page in view. Those in view, the one before and the one after are near.
  const [firstShown, setFirstShown] = useState(0);
  useEffect(() => {
    if (!api) return;
    const onSelect = () => setFirstShown(api.selectedScrollSnap());
    onSelect();
    api.on('select', onSelect);
    return () => void api.off('select', onSelect);
  }, [api]);
  const shownAtOnce = Math.ceil(1 / viewportFraction);
  const isNear = (index: number) => {
    const ahead = (index - firstShown + pageCount) % pageCount;
    return ahead <= shownAtOnce || ahead === pageCount - 1;
  };

  const onKeyDown = (event: KeyboardEvent<HTMLDivElement>, index: number) => {
    if (event.key !== 'Enter' && event.key !== ' ') return;
    event.preventDefault();
    if (isPageEnabled(index)) onPageTap(index);
  };

  const pages: ReactNode[] = [];
  for (let index = 0; index < pageCount; index++) {
    const enabled = isPageEnabled(index);
    pages.push(
      <div
        key={index}
        className="image-carousel__page"
        style={{ flexBasis: `${viewportFraction * 100}%` }}
        role="button"
        tabIndex={0}
        aria-label={pageLabel(index)}
        aria-disabled={enabled ? undefined : true}
        aria-roledescription={HomeTexts.slideRole}
        onClick={() => {
          if (enabled) onPageTap(index);
        }}
        onKeyDown={(event) => onKeyDown(event, index)}
      >
        {buildPage(index, isNear(index))}
      </div>,
    );
  }

  return (
    <div
      className="image-carousel"
      ref={viewport}
      role="region"
      aria-roledescription={HomeTexts.carouselRole}
      aria-label={label}
    >
      <div className="image-carousel__pages">{pages}</div>
    </div>
  );
}
