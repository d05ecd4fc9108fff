import { useEffect, useRef, useState } from 'react';
import { A11y, Autoplay, Pagination } from 'swiper/modules';
import { Swiper, SwiperSlide } from 'swiper/react';
import type { Swiper as SwiperInstance } from 'swiper/types';
import 'swiper/css';
import 'swiper/css/pagination';
import type { TvSlider } from '../../models/slider/slider';
import { useStore } from '../useStore';

const turnDelayMs = 4000;
const turnDurationMs = 800;
const touchPauseMs = 5000;

function SlidePicture({ slider }: { slider: TvSlider }) {
  const [hasFailed, setFailed] = useState(false);
  return (
    <div className="tv-carousel-page">
      {hasFailed ? null : <img src={slider.image.path} alt={slider.name} onError={() => setFailed(true)} />}
      <span className="tv-ribbon" aria-hidden="true">
        Special
      </span>
    </div>
  );
}

export function HeadCarousel() {
  const { sliders } = useStore();
  const swiperRef = useRef<SwiperInstance | null>(null);
  const resumeTimer = useRef<ReturnType<typeof setTimeout> | undefined>(undefined);
  const isTurning = sliders.length > 1;

  useEffect(() => () => clearTimeout(resumeTimer.current), []);

  const pauseAfterTouch = () => {
    const swiper = swiperRef.current;
    if (swiper === null || !isTurning) return;
    swiper.autoplay.stop();
    clearTimeout(resumeTimer.current);
    resumeTimer.current = setTimeout(() => {
      if (!swiper.destroyed) swiper.autoplay.start();
    }, touchPauseMs);
  };

  if (sliders.length === 0) return <div className="tv-carousel tv-carousel-empty" aria-hidden="true" />;

  return (
    <section className="tv-carousel" aria-label="Offres spéciales">
      <Swiper
        key={sliders.map((slider) => slider.id).join(',')}
        modules={[Autoplay, Pagination, A11y]}
        slidesPerView={1}
        loop={isTurning}
        speed={turnDurationMs}
        autoplay={isTurning ? { delay: turnDelayMs, disableOnInteraction: false } : false}
        pagination={{ clickable: true }}
        a11y={{ prevSlideMessage: 'Offre précédente', nextSlideMessage: 'Offre suivante', paginationBulletMessage: 'Aller à l’offre {{index}}' }}
        onSwiper={(swiper) => {
          swiperRef.current = swiper;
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
