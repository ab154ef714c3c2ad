import { Component, type ReactNode } from 'react';
import { lazyComponent } from '@/commons/widgets/lazy_component';
import type { ImageCarouselWidgetProps } from './image_carousel.widget';
import { HomeTexts } from '../texts';
import './lazy_image_carousel.widget.css';

/**
 * The carousel library is not part of start-up. Home shows carousels at once, so their code is
 * asked for as soon as Home's own code is here.
 */
const ImageCarousel = lazyComponent(() =>
  import('./image_carousel.widget').then((module) => module.ImageCarouselWidget),
);
ImageCarousel.preload().catch(() => undefined);

class CarouselLoadBoundary extends Component<{ readonly children: ReactNode }, { readonly failed: boolean }> {
  override state = { failed: false };

  static getDerivedStateFromError(): { failed: boolean } {
    return { failed: true };
  }

  override render(): ReactNode {
    if (!this.state.failed) return this.props.children;
    return <p className="lazy-image-carousel__failure">{HomeTexts.carouselLoadFailed}</p>;
  }
}

/** `ImageCarouselWidget`, with a progress indicator in its place while its library loads. */
export function LazyImageCarouselWidget(props: ImageCarouselWidgetProps) {
  return (
    <CarouselLoadBoundary>
      <ImageCarousel.Component {...props} />
    </CarouselLoadBoundary>
  );
}
