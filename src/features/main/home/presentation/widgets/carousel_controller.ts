/** What a carousel offers its controller once it is on screen. */
export interface CarouselDriver {
  scrollPrev(): void;
  scrollNext(): void;
}

/**
 * Drives a carousel from outside it (the previous and next buttons beside it). It is created with
 * the screen, before the carousel and its library have loaded; until then it does nothing.
 */
export class CarouselController {
  private driver: CarouselDriver | undefined;

  attach(driver: CarouselDriver): void {
    this.driver = driver;
  }

  detach(driver: CarouselDriver): void {
    if (this.driver === driver) this.driver = undefined;
  }

  previousPage(): void {
    this.driver?.scrollPrev();
  }

  nextPage(): void {
    this.driver?.scrollNext();
  }
}
