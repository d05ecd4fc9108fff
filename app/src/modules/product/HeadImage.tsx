/*
 * Shows a product's pictures as a swiping gallery above a row of thumbnails, and opens the zoom
 * viewer on a press. The selected index always refers to paths, while the gallery may hold
 * repeated pages, so each page carries the index of its picture. Swipes, thumbnails and the viewer
 * all end in that one index. Two refs, on screen and zoomed, together decide whether the gallery
 * may turn by itself.
 */
import { useEffect, useMemo, useRef, useState } from 'react';
import { Autoplay } from 'swiper/modules';
import { Swiper, SwiperSlide } from 'swiper/react';
import type { Swiper as SwiperInstance } from 'swiper/types';
import 'swiper/css';
import { setTurning } from './galleryTurning';
import { openPageDialog } from '../../widgets/dialogs/PageDialog';
import { screenElement } from '../../utils/nav';
import { Picture } from '../../widgets/cards/Picture';

/**
 * The delay does not wait for the transition to end (waitForTransition is false below), so pages
 * turn about every 4000 ms, 800 of them spent moving.
 */
const turnDelayMs = 4000;
const turnDurationMs = 800;
// Endless turning with the neighbours peeking needs a few pages; a short gallery is repeated.
const loopPages = 4;

/** The product's gallery (turning by itself, endless) and its row of thumbnails. */
export function HeadImage({ paths, isInCart, name }: { paths: readonly string[]; isInCart: boolean; name: string }) {
  const swiperRef = useRef<SwiperInstance | null>(null);
  const [selected, setSelected] = useState(0);
  // Used as the key of the gallery element: raising it mounts a new gallery, which replays the
  // fade. At 0, the first display, there is no fade class.
  const [fadeKey, setFadeKey] = useState(0);
  const isLooping = paths.length > 1;
  const pages = useMemo(() => {
    if (!isLooping) return paths.map((path, index) => ({ path, index }));
    const repeated: { path: string; index: number }[] = [];
    // Whole copies are added until there are at least four pages: 2 pictures give 4 pages, 3 give
    // 6, and 5 stay 5. Position 4 of the six pages carries index 1. An empty list never gets here,
    // since it would loop without end.
    while (repeated.length < loopPages) repeated.push(...paths.map((path, index) => ({ path, index })));
    return repeated;
  }, [paths, isLooping]);

  const galleryRef = useRef<HTMLDivElement | null>(null);
  // Refs rather than state: the observer's callback outlives the render that created it and must
  // read current values, and a change needs no redraw.
  const isOnScreen = useRef(true);
  const isZoomed = useRef(false);

  // Turning runs only while the gallery is seen: a page pushed above it or the zoom viewer stop it.
  useEffect(() => {
    const gallery = galleryRef.current;
    if (gallery === null || !isLooping) return undefined;
    const observer = new IntersectionObserver((entries) => {
      isOnScreen.current = entries.some((entry) => entry.isIntersecting);
      setTurning(swiperRef.current, isOnScreen.current && !isZoomed.current);
    });
    // An observer also reports once soon after it starts observing, so turning is settled for a
    // newly mounted gallery without any scrolling.
    observer.observe(gallery);
    return () => observer.disconnect();
    // The gallery element is replaced at each fade.
  }, [fadeKey, isLooping]);

  // The index is a position in paths, which is also its position in the first copy of the pages. A
  // faded change jumps at once, then remounts the gallery, and the new Swiper starts at the
  // selected index through initialSlide.
  const show = (index: number, isFaded: boolean) => {
    const swiper = swiperRef.current;
    if (swiper !== null && !swiper.destroyed) {
      if (isLooping) swiper.slideToLoop(index, isFaded ? 0 : turnDurationMs);
      else swiper.slideTo(index, 0);
    }
    setSelected(index);
    if (isFaded) setFadeKey((key) => key + 1);
  };

  // The flag is set before the viewer opens, so an observer report arriving meanwhile cannot
  // restart the turning. On closing, the gallery moves to the last picture viewed, or stays on the
  // starting one if the viewer reported none, and turns again only if it is on screen.
  const openZoom = async (start: number) => {
    isZoomed.current = true;
    if (isLooping) setTurning(swiperRef.current, false);
    let lastViewed = start;
    await openPageDialog(screenElement('zoomViewer', { paths, start, onViewed: (index) => (lastViewed = index) }), { label: 'Photos du produit' });
    show(lastViewed, false);
    isZoomed.current = false;
    if (isLooping) setTurning(swiperRef.current, isOnScreen.current);
  };

  // This return stands after the hooks because React needs them called in the same order on every
  // render, including when the list becomes empty or is filled.
  if (paths.length === 0) {
    return <div className="tv-gallery tv-gallery-empty" role="img" aria-label="Aucune photo pour ce produit" />;
  }

  return (
    <section className="tv-head-image" aria-label="Photos du produit">
      <div key={fadeKey} ref={galleryRef} className={fadeKey === 0 ? 'tv-gallery' : 'tv-gallery tv-gallery-fade'}>
        <Swiper
          modules={[Autoplay]}
          slidesPerView={1.18}
          centeredSlides
          spaceBetween={8}
          loop={isLooping}
          speed={turnDurationMs}
          initialSlide={selected}
          autoplay={isLooping ? { delay: turnDelayMs, disableOnInteraction: false, waitForTransition: false } : false}
          onSwiper={(swiper) => {
            // Each fade mounts another Swiper, so the ref is overwritten here and the functions
            // above reach the current one.
            swiperRef.current = swiper;
          }}
          onRealIndexChange={(swiper) => setSelected(pages[swiper.realIndex]?.index ?? 0)}
        >
          {pages.map((page, position) => (
            <SwiperSlide key={position}>
              <button type="button" className="tv-gallery-page" aria-label={`Agrandir la photo ${page.index + 1}`} onClick={() => void openZoom(page.index)}>
                <Picture src={page.path} alt={`${name}, photo ${page.index + 1}`} draggable={false} />
              </button>
              {/* Beside the button rather than in it: its words are not the button's name. */}
              {isInCart ? (
                <span className="tv-gallery-in-cart">
                  <span className="tv-gallery-in-cart-text">Dans le panier   </span>
                </span>
              ) : null}
            </SwiperSlide>
          ))}
        </Swiper>
      </div>
      <div className="tv-thumbnails">
        {paths.map((path, index) => (
          <button
            key={index}
            type="button"
            className={index === selected ? 'tv-thumbnail tv-thumbnail-selected' : 'tv-thumbnail'}
            aria-label={`Photo ${index + 1}`}
            aria-pressed={index === selected}
            onClick={() => show(index, true)}
          >
            <Picture src={path} alt="" />
          </button>
        ))}
      </div>
    </section>
  );
}
