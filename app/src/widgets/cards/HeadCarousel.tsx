import { useEffect, useRef, useState } from 'react';
import type { Swiper as SwiperInstance } from 'swiper/types';
import type { TvSlider } from '../../models/slider/slider';
import { Store } from '../../models/local_store/store';
import { afterFirstFrame } from '../../utils/frames';
import { useStore } from '../useStore';
import type * as CarouselSwiper from './carouselSwiper';

// Pages turn every 4 s, counted from the start of each turn (the 800 ms movement included), hence no
// waiting for the end of the movement before the next delay starts.
const turnDelayMs = 4000;
const turnDurationMs = 800;
const touchPauseMs = 5000;

// Turning runs only while the carousel is on screen: a hidden tab, a page pushed over the home screen
// (both hide it) or a scroll past it stop the timer, and it starts again when the carousel is back.
// Swiper is a third of the home screen's code and nothing needs it before the slides are there; the carousel
// keeps its place (same size, so nothing moves) until it arrives.
let swiperLibrary: typeof CarouselSwiper | undefined;
let swiperLoading: Promise<typeof CarouselSwiper> | undefined;
function loadSwiper(): Promise<typeof CarouselSwiper> {
  swiperLoading ??= import('./carouselSwiper').then(
    (library) => (swiperLibrary = library),
    (error: unknown) => {
      swiperLoading = undefined;
      throw error;
    },
  );
  return swiperLoading;
}

export function setTurning(swiper: SwiperInstance | null, shouldTurn: boolean): void {
  if (swiper === null || swiper.destroyed) return;
  if (shouldTurn && !swiper.autoplay.running) swiper.autoplay.start();
  else if (!shouldTurn && swiper.autoplay.running) swiper.autoplay.stop();
}

// The first slide's picture is the largest thing on the first screen: it is asked for, first among the pictures,
// as soon as the slides are known, so it is in by the time the home screen draws it.
let firstSlideAhead: HTMLImageElement | undefined;
function fetchFirstSlideAhead(): void {
  const path = Store.instance.sliders[0]?.image.path;
  if (path === undefined || firstSlideAhead?.getAttribute('src') === path) return;
  firstSlideAhead = new Image();
  firstSlideAhead.fetchPriority = 'high';
  firstSlideAhead.decoding = 'async';
  firstSlideAhead.src = path;
}

/** From the start on, the first slide's picture is fetched as soon as the slides arrive; returns the cancel. */
export function fetchFirstSlideWhenKnown(): () => void {
  fetchFirstSlideAhead();
  return Store.instance.subscribe('sliders', fetchFirstSlideAhead);
}

function SlidePicture({ slider, isFirst = false, onSettled }: { slider: TvSlider; isFirst?: boolean; onSettled?: () => void }) {
  // The failure belongs to one address: a slide given a new picture tries to load it.
  const [failedPath, setFailedPath] = useState<string | undefined>(undefined);
  const path = slider.image.path;
  return (
    <div className="tv-carousel-page">
      {failedPath === path ? null : (
        <img
          src={path}
          alt={slider.name}
          fetchPriority={isFirst ? 'high' : 'auto'}
          onLoad={onSettled}
          onError={() => {
            setFailedPath(path);
            onSettled?.();
          }}
        />
      )}
      <span className="tv-ribbon" aria-hidden="true">
        Special
      </span>
    </div>
  );
}

export function HeadCarousel() {
  const sliders = useStore((s) => s.sliders);
  const sectionRef = useRef<HTMLElement | null>(null);
  const swiperRef = useRef<SwiperInstance | null>(null);
  const resumeTimer = useRef<ReturnType<typeof setTimeout> | undefined>(undefined);
  const isOnScreen = useRef(false);
  const isTouchPaused = useRef(false);
  const hasSlides = sliders.length > 0;
  const isTurning = sliders.length > 1;
  const [library, setLibrary] = useState(swiperLibrary);
  // Swiper is asked for once the first picture is in: the picture comes first on a slow network.
  const [isFirstPictureSettled, setFirstPictureSettled] = useState(false);

  useEffect(() => () => clearTimeout(resumeTimer.current), []);

  useEffect(() => {
    if (library !== undefined || !hasSlides || !isFirstPictureSettled) return undefined;
    let isCurrent = true;
    loadSwiper().then(
      (loaded) => {
        if (isCurrent) setLibrary(loaded);
      },
      // Offline without the installed files: the place stays empty, and the next home screen tries again.
      (error: unknown) => console.debug('carousel library not loaded', error),
    );
    return () => {
      isCurrent = false;
    };
  }, [library, hasSlides, isFirstPictureSettled]);

  useEffect(() => {
    const section = sectionRef.current;
    if (section === null) return undefined;
    const observer = new IntersectionObserver((entries) => {
      isOnScreen.current = entries.some((entry) => entry.isIntersecting);
      setTurning(swiperRef.current, isOnScreen.current && !isTouchPaused.current);
    });
    observer.observe(section);
    return () => observer.disconnect();
  }, [hasSlides, library]);

  const pauseAfterTouch = () => {
    if (!isTurning) return;
    isTouchPaused.current = true;
    setTurning(swiperRef.current, false);
    clearTimeout(resumeTimer.current);
    resumeTimer.current = setTimeout(() => {
      isTouchPaused.current = false;
      setTurning(swiperRef.current, isOnScreen.current);
    }, touchPauseMs);
  };

  if (!hasSlides) return <div className="tv-carousel tv-carousel-empty" aria-hidden="true" />;
  // Until Swiper is here, the first slide stands where Swiper will show it, so the picture is not held back.
  if (library === undefined) {
    return (
      <section ref={sectionRef} className="tv-carousel" aria-label="Offres spéciales">
        {/* Once the picture is on screen, not merely in: Swiper's download must not hold back the frame that draws it. */}
        <SlidePicture slider={sliders[0]} isFirst onSettled={() => void afterFirstFrame(() => setFirstPictureSettled(true))} />
      </section>
    );
  }
  const { A11y, Autoplay, Pagination, Swiper, SwiperSlide } = library;

  return (
    <section ref={sectionRef} className="tv-carousel" aria-label="Offres spéciales">
      <Swiper
        key={sliders.map((slider) => slider.id).join(',')}
        modules={[Autoplay, Pagination, A11y]}
        slidesPerView={1}
        loop={isTurning}
        speed={turnDurationMs}
        autoplay={isTurning ? { delay: turnDelayMs, disableOnInteraction: false, waitForTransition: false } : false}
        pagination={{ clickable: true }}
        a11y={{ prevSlideMessage: 'Offre précédente', nextSlideMessage: 'Offre suivante', paginationBulletMessage: 'Aller à l’offre {{index}}' }}
        onSwiper={(swiper) => {
          swiperRef.current = swiper;
          // A new set of slides starts turning by itself; it must not while off screen.
          if (isTurning) setTurning(swiper, isOnScreen.current && !isTouchPaused.current);
        }}
        onTouchStart={pauseAfterTouch}
      >
        {sliders.map((slider) => (
          <SwiperSlide key={slider.id}>
            <SlidePicture slider={slider} />
          </SwiperSlide>
        ))}
      </Swiper>
    </section>
  );
}
