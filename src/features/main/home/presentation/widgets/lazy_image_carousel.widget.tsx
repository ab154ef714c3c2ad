import { Component, lazy, Suspense, type ReactNode } from 'react';
import { CenteredProgressWidget } from '../../../../../commons/widgets/circular_progress.widget';
import type { ImageCarouselWidgetProps } from './image_carousel.widget';
import './lazy_image_carousel.widget.css';

/** The carousel library is loaded when the first carousel is shown, not at start-up. */
const ImageCarouselWidget = lazy(() =>
  import('./image_carousel.widget').then((module) => ({ default: module.ImageCarouselWidget })),
);

class CarouselLoadBoundary extends Component<{ readonly children: ReactNode }, { readonly failed: boolean }> {
  override state = { failed: false };

  static getDerivedStateFromError(): { failed: boolean } {
    return { failed: true };
  }

  override render(): ReactNode {
    if (!this.state.failed) return this.props.children;
    return <p className="lazy-image-carousel__failure">Gambar tidak dapat dimuat.</p>;
  }
}

/** `ImageCarouselWidget`, with a progress indicator in its place while its library loads. */
export function LazyImageCarouselWidget(props: ImageCarouselWidgetProps) {
  return (
    <CarouselLoadBoundary>
      <Suspense fallback={<CenteredProgressWidget />}>
        <ImageCarouselWidget {...props} />
      </Suspense>
    </CarouselLoadBoundary>
  );
}
