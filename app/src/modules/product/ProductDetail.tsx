/*
 * Loads one product by its id and lays out its page. ProductDetail owns the record: it shows a
 * skeleton until there is one, then hands it to DetailBody, which spreads it over the gallery,
 * prices, actions, stock, cart control and tabs. Data flows down as props, except for the cart,
 * which DetailBody reads from the store. Reviews come back up through onReviews and replace the
 * record, so everything drawn from it follows.
 */
import { IonButtons, IonContent, IonHeader, IonIcon, IonTitle, IonToolbar } from '@ionic/react';
import { IonSkeletonText } from '../../widgets/ionicForms/skeletonText';
import { shareSocialOutline } from 'ionicons/icons';
import { useEffect, useState } from 'react';
import { ProductApi } from '../../models/api/productApi';
import { noteViewed } from '../../models/local_store/recentlyViewed';
import { Product, isInCart } from '../../models/product/product';
import { Store, cartInUse } from '../../models/local_store/store';
import type { Review } from '../../models/reviews/review';
import { shareLink } from '../../platform/share';
import { useNav } from '../../utils/nav';
import { isOfflineByChoice } from '../../models/actions/offlineMode';
import { PoperBack } from '../../widgets/back/PoperBack';
import { showToast } from '../../widgets/dialogs/showDialog';
import { IconCart } from '../../widgets/icon_cart/IconCart';
import { OfflineBanner } from '../../widgets/offline/OfflineBanner';
import { SafeHtml } from '../../widgets/texts/SafeHtml';
import { useStore } from '../../widgets/useStore';
import { FavoriteButton } from './FavoriteButton';
import { HeadImage } from './HeadImage';
import { PromotionCountDown } from './PromotionCountDown';
import { ReviewBottomPart } from './ReviewBottomPart';
import { Stars } from './Stars';
import { ToCartBottom } from './ToCartBottom';
import { isInStock } from '../../models/actions/cart/cartController';
import { oneDecimal, priceText } from './productTexts';
import './productDetail.css';

export const NETWORK_PROBLEM_TEXT = 'Probleme de connexion réseau !';
/**
 * The order here is the order of the tabs. DetailBody tests only the first two labels by name, and
 * whatever remains shows the reviews, so a new label needs its own branch there.
 */
const tabLabels = ['Description', 'Caractéristiques', 'Mon avis'] as const;
type TabLabel = (typeof tabLabels)[number];

/**
 * Narrows the link to a string for the share button, which is left out when this is false. The URL
 * constructor throws on text without a scheme, so 'produit/12' ends in the catch, while a
 * 'mailto:' link parses and is then refused by its protocol.
 */
function isWebAddress(link: string | undefined): link is string {
  if (link === undefined) return false;
  try {
    const { protocol } = new URL(link);
    return protocol === 'http:' || protocol === 'https:';
  } catch {
    return false;
  }
}

/**
 * Stands in while there is no product. The block sizes are fixed, and five thumbnails are drawn
 * however many pictures the product turns out to have.
 */
function Skeleton() {
  return (
    <div className="tv-detail-skeleton" aria-busy="true" aria-label="Chargement du produit">
      <IonSkeletonText animated className="tv-skeleton-block" style={{ height: 280 }} />
      <div className="tv-skeleton-row">
        {[0, 1, 2, 3, 4].map((key) => (
          <IonSkeletonText key={key} animated className="tv-skeleton-block" style={{ width: 60, height: 80 }} />
        ))}
      </div>
      <div className="tv-skeleton-row">
        <IonSkeletonText animated className="tv-skeleton-block" style={{ width: 160, height: 50 }} />
        <IonSkeletonText animated className="tv-skeleton-block" style={{ width: 40, height: 50 }} />
        <IonSkeletonText animated className="tv-skeleton-block" style={{ width: 40, height: 50 }} />
      </div>
      <IonSkeletonText animated className="tv-skeleton-block" style={{ width: 200, height: 60 }} />
    </div>
  );
}

/**
 * Both the flag and a promotional price are needed to strike the regular price.
 */
function PriceLine({ product }: { product: Product }) {
  // Flagged as on promotion without a promotional price: the regular price stands alone, unstruck.
  const isPromo = product.in_promo === true && product.promo_price !== undefined;
  // Only undefined counts as a missing promotional price, so a price of 0 is still shown as a
  // promotion. The fallback in the promotional branch matters only for null, which passes that
  // test. The hidden words tell screen readers which price is which, since the strike alone may
  // not be spoken.
  return (
    <p className="tv-detail-prices">
      {isPromo ? (
        <>
          <s className="tv-detail-old-price">
            <span className="tv-visually-hidden">Prix normal : </span>
            {priceText(product.product_price)}
          </s>{' '}
          <span className="tv-detail-price">
            <span className="tv-visually-hidden">Prix promotionnel : </span>
            {priceText(product.promo_price ?? product.product_price)}
          </span>
        </>
      ) : (
        <span className="tv-detail-price">{priceText(product.product_price)}</span>
      )}
    </p>
  );
}

function ShareButton({ link }: { link: string }) {
  return (
    <button
      type="button"
      className="tv-round-action"
      aria-label="Partager"
      onClick={async () => {
        // Only a copied link and a failure are announced; any other outcome passes without a
        // toast.
        const outcome = await shareLink(link);
        if (outcome === 'copied') void showToast('Lien copié');
        else if (outcome === 'failed') void showToast("Le lien n'a pas pu être partagé.");
      }}
    >
      <IonIcon icon={shareSocialOutline} aria-hidden="true" />
    </button>
  );
}

/**
 * Holds no copy of the product, only the chosen tab. The reviews handler is passed straight
 * through to the reviews tab.
 */
function DetailBody({ product, onReviews }: { product: Product; onReviews: (reviews: Review[]) => void }) {
  // Subscribed rather than read once, so adding or removing the product redraws the page and its
  // mark on the gallery.
  const cart = useStore(cartInUse);
  // Kept here rather than in the product record, so the reviews tab stays open when onReviews
  // replaces that record.
  const [tab, setTab] = useState<TabLabel>('Description');
  // Recomputed on every render, so it follows a replaced record. The stars and the figure beside
  // them share this value, and the figure is hidden from screen readers.
  const mean = product.meanNote();
  const isHeld = isInCart(product, cart);
  return (
    <div className="tv-detail-body">
      <HeadImage paths={product.images.map((image) => image.path)} isInCart={isHeld} name={product.product_name} />
      <div className="tv-detail-main">
        <h1 className="tv-detail-name">{product.product_name}</h1>
        <p className="tv-detail-category">Catégorie: {product.category?.category_name ?? ''}</p>
        <div className="tv-detail-price-row">
          <PriceLine product={product} />
          <div className="tv-detail-actions">
            {isWebAddress(product.link) ? <ShareButton link={product.link} /> : null}
            <FavoriteButton product={product} />
          </div>
        </div>
        <div className="tv-detail-rating">
          <Stars value={mean} size={20} />
          <span className="tv-detail-mean" aria-hidden="true">
            ({oneDecimal(mean)})
          </span>
        </div>
        {product.promotion === undefined ? null : <PromotionCountDown promotion={product.promotion} />}
        <p className="tv-detail-stock">
          Disponibilité :{' '}
          {isInStock(product) ? <span className="tv-in-stock">En stock</span> : <span className="tv-out-of-stock">En rupture de stock</span>}
        </p>
        <ToCartBottom product={product} />
        <hr className="tv-rule" />
        <div className="tv-detail-tabs" role="tablist" aria-label="Informations du produit">
          {tabLabels.map((label) => (
            <button
              key={label}
              type="button"
              role="tab"
              aria-selected={label === tab}
              className={label === tab ? 'tv-detail-tab tv-detail-tab-current' : 'tv-detail-tab'}
              onClick={() => setTab(label)}
            >
              {label}
            </button>
          ))}
        </div>
        <hr className="tv-rule" />
        <div className="tv-detail-tab-content" role="tabpanel" aria-label={tab}>
          {tab === 'Description' ? (
            product.product_description === undefined ? null : (
              <SafeHtml className="tv-service-html" html={product.product_description} />
            )
          ) : tab === 'Caractéristiques' ? (
            product.features === undefined ? (
              <p>Aucune caractéristique pour ce produit.</p>
            ) : (
              <SafeHtml className="tv-service-html" html={product.features} />
            )
          ) : (
            <ReviewBottomPart product={product} onReviews={onReviews} />
          )}
        </div>
      </div>
    </div>
  );
}

/**
 * Undefined when the saved catalogue does not hold the product; the effect below then asks the
 * service even when offline by choice.
 */
function savedProduct(productId: number): Product | undefined {
  return Store.instance.products.find((saved) => saved.id === productId);
}

/** One product, fetched fresh from the service, with its pictures, prices, stock, cart control and tabs. */
export function ProductDetail({ productId }: { productId: number }) {
  const nav = useNav();
  // Offline by choice, the record of the saved catalogue is what there is to show.
  const [product, setProduct] = useState<Product | undefined>(() => (isOfflineByChoice() ? savedProduct(productId) : undefined));

  useEffect(() => {
    // The same two conditions filled the initial state at mount, so there is nothing to fetch.
    // This path also leaves the product out of the recently viewed ones, which are noted only
    // after an answer.
    if (isOfflineByChoice() && savedProduct(productId) !== undefined) return;
    // Belongs to this run of the effect alone. It keeps a late answer from showing a toast, going
    // back or setting state once the page is gone or the id has changed.
    let isShown = true;
    void ProductApi.instance.getProduct(productId).then((answer) => {
      if (!isShown) return;
      // Without a product the page would stay on its skeleton, so the customer is told and taken
      // back.
      if (answer === undefined) {
        void showToast(NETWORK_PROBLEM_TEXT);
        void nav.pop();
        return;
      }
      setProduct(answer);
      // Neither awaited nor shown on failure: the page does not depend on this note, and the catch
      // keeps a rejection from going unhandled.
      void noteViewed(answer.id).catch((error: unknown) => console.debug('recently viewed not noted', error));
    });
    // The request itself is not cancelled; its answer is only ignored.
    return () => {
      isShown = false;
    };
  }, [productId, nav]);

  // The reviews handler builds a new Product instead of changing the one held, because React skips
  // the redraw when state is set to the same object. The constructor is needed too: a spread
  // copies own fields but not the methods of a class, and DetailBody calls meanNote on the result.
  return (
    <div className="ion-page tv-product-detail">
      <IonHeader>
        <IonToolbar>
          <IonButtons slot="start">
            <PoperBack />
          </IonButtons>
          <IonTitle>Détails du produit</IonTitle>
          <IonButtons slot="end">
            <IconCart />
          </IonButtons>
        </IonToolbar>
        <OfflineBanner />
      </IonHeader>
      <IonContent>{product === undefined ? <Skeleton /> : <DetailBody product={product} onReviews={(reviews) => setProduct(new Product({ ...product, reviews }))} />}</IonContent>
    </div>
  );
}
