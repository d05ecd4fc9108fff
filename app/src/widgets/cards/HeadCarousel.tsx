import { useEffect, useLayoutEffect, useRef, useState } from 'react';
import type { TvSlider } from '../../models/slider/slider';
import { Store } from '../../models/local_store/store';
import { afterFirstFrame } from '../../utils/frames';
import { useStore } from '../useStore';
import { CarouselTrack, nearestPosition, trackPages } from './carouselTrack';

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

function SlidePicture({ slider, isFirst, isShown, onSettled }: { slider: TvSlider; isFirst: boolean; isShown: boolean; onSettled?: () => void }) {
  // The failure belongs to one address: a slide given a new picture tries to load it.
  const [failedPath, setFailedPath] = useState<string | undefined>(undefined);
  const path = slider.image.path;
  return (
    <div className="tv-carousel-page">
      {!isShown || failedPath === path ? null : (
        <img
          src={path}
          alt={slider.name}
          fetchPriority={isFirst ? 'high' : 'auto'}
          draggable={false}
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

function Slides({ sliders }: { sliders: readonly TvSlider[] }) {
  const count = sliders.length;
  const canTurn = count > 1;
  const sectionRef = useRef<HTMLElement | null>(null);
  const trackRef = useRef<HTMLDivElement | null>(null);
  const turning = useRef<CarouselTrack | undefined>(undefined);
  const startSlide = useRef(0);
  const [current, setCurrent] = useState(0);
  // The first frame draws the real pages alone, at the scroller's start, with nothing to measure; the copies
  // that make the wrap endless and the turning come after it.
  const [isLooping, setLooping] = useState(false);
  // The other pictures wait for the first one: it comes first on a slow network.
  const [isFirstPictureSettled, setFirstPictureSettled] = useState(false);

  useEffect(() => {
    if (!canTurn) return undefined;
    return afterFirstFrame(() => {
      const track = trackRef.current;
      // A finger may have moved the pages already.
      if (track !== null) startSlide.current = nearestPosition(track.scrollLeft, track.getBoundingClientRect().width, count);
      setLooping(true);
    });
  }, [canTurn, count]);

  // Before the page is drawn with its copies, so the copy put before the first page never shows in its place.
  useLayoutEffect(() => {
    const section = sectionRef.current;
    const track = trackRef.current;
    if (!isLooping || section === null || track === null) return undefined;
    const carousel = new CarouselTrack(section, track, count, startSlide.current, setCurrent);
    turning.current = carousel;
    setCurrent(startSlide.current);
    // Turning runs only while the carousel is on screen: a page pushed over the home screen, the search results
    // (both hide it) or a scroll past it stop the timer, and it starts again when the carousel is back.
    const observer = new IntersectionObserver((entries) => carousel.setOnScreen(entries.some((entry) => entry.isIntersecting)));
    observer.observe(section);
    return () => {
      observer.disconnect();
      carousel.destroy();
      turning.current = undefined;
    };
  }, [isLooping, count]);

  const showSlide = (slide: number) => {
    if (turning.current !== undefined) turning.current.showSlide(slide);
    else trackRef.current?.scrollTo({ left: slide * trackRef.current.getBoundingClientRect().width, behavior: 'smooth' });
  };

  return (
    <section ref={sectionRef} className="tv-carousel" aria-label="Offres spéciales">
      <div ref={trackRef} className="tv-carousel-track" tabIndex={canTurn ? 0 : undefined}>
        {trackPages(count, isLooping).map(({ slide, isCopy }, position) => (
          <div
            key={isCopy ? `copy-${position}` : sliders[slide].id}
            className={slide === current ? 'tv-carousel-slide tv-carousel-slide-current' : 'tv-carousel-slide'}
            aria-hidden={isCopy ? true : undefined}
            inert={isCopy}
          >
            <SlidePicture
              slider={sliders[slide]}
              isFirst={slide === 0 && !isCopy}
              isShown={(slide === 0 && !isCopy) || isFirstPictureSettled}
              onSettled={slide === 0 && !isCopy ? () => setFirstPictureSettled(true) : undefined}
            />
          </div>
        ))}
      </div>
      {/* One slide has no other page to go to: no dots then. */}
      {!canTurn ? null : (
        <div className="tv-carousel-dots">
          {sliders.map((slider, slide) => (
            <button
              key={slider.id}
              type="button"
              className="tv-carousel-dot"
              aria-label={`Aller à l’offre ${slide + 1}`}
              aria-current={slide === current ? 'true' : undefined}
              onClick={() => showSlide(slide)}
            />
          ))}
        </div>
      )}
    </section>
  );
}

export function HeadCarousel() {
  const sliders = useStore((s) => s.sliders);
  if (sliders.length === 0) return <div className="tv-carousel tv-carousel-empty" aria-hidden="true" />;
  // A new set of slides starts again from its first page.
  return <Slides key={sliders.map((slider) => slider.id).join(',')} sliders={sliders} />;
}
