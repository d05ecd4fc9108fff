/*
 * Shows a set of pictures one at a time in a full-screen swiper, opening at `start`. Zoom goes up
 * to four times and relies on the `swiper-zoom-container` element around each image. Slides are
 * not looped, so the active index reported through `onViewed` is also the picture's index in
 * `paths`.
 */
import { IonButton, IonIcon } from '@ionic/react';
import { close } from 'ionicons/icons';
import { Keyboard, Zoom } from 'swiper/modules';
import { Swiper, SwiperSlide } from 'swiper/react';
import 'swiper/css';
import 'swiper/css/zoom';
import { useClosePageDialog } from '../../widgets/dialogs/PageDialog';
import { useNav } from '../../utils/nav';
import './zoomViewer.css';

/** Full-screen pictures with pinch and double-tap zoom; `onViewed` hears each picture shown. */
export function ZoomViewer({ paths, start, onViewed }: { paths: readonly string[]; start: number; onViewed: (index: number) => void }) {
  // The viewer can be shown as a page dialog or as a pushed page. Without a dialog's close
  // function, the close button pops the page from the navigation instead.
  const closeDialog = useClosePageDialog();
  const nav = useNav();
  return (
    <div className="ion-page tv-zoom-viewer">
      <Swiper
        modules={[Zoom, Keyboard]}
        zoom={{ maxRatio: 4 }}
        keyboard
        initialSlide={start}
        onSlideChange={(swiper) => onViewed(swiper.activeIndex)}
        className="tv-zoom-swiper"
      >
        {paths.map((path, index) => (
          <SwiperSlide key={index}>
            <div className="swiper-zoom-container">
              <img src={path} alt={`Photo ${index + 1} sur ${paths.length}`} draggable={false} />
            </div>
          </SwiperSlide>
        ))}
      </Swiper>
      <IonButton className="tv-zoom-close" fill="clear" aria-label="Fermer" onClick={() => (closeDialog === undefined ? void nav.pop() : closeDialog())}>
        <IonIcon slot="icon-only" icon={close} aria-hidden="true" />
      </IonButton>
    </div>
  );
}
