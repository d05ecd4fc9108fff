import type { Swiper as SwiperInstance } from 'swiper/types';

/** Starts or stops a gallery's automatic turning, whatever state it is in. */
export function setTurning(swiper: SwiperInstance | null, shouldTurn: boolean): void {
  if (swiper === null || swiper.destroyed) return;
  if (shouldTurn && !swiper.autoplay.running) swiper.autoplay.start();
  else if (!shouldTurn && swiper.autoplay.running) swiper.autoplay.stop();
}
