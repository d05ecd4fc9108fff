// The carousel's library and its styles, a chunk of their own: the first screen draws without waiting for them.
import 'swiper/css';
import 'swiper/css/pagination';

export { A11y, Autoplay, Pagination } from 'swiper/modules';
export { Swiper, SwiperSlide } from 'swiper/react';
