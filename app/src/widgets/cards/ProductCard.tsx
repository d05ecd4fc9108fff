/*
 * Draws a product as one large button: picture on top, name below, then the price, with the old
 * price struck above it when there is a promotion. Its size follows the window's height and the
 * width basis the caller passes in, and a tap hands the whole product back through onOpen.
 */
import type { Product } from '../../models/product/product';
import { formatPrice } from '../../utils/number';
import { FitText } from '../texts/FitText';
import { Picture } from './Picture';
import { useViewportHeight } from './useViewportSize';

/**
 * Decimals are cut, not rounded, before formatting: 1999.9 is formatted as 1999.
 */
function priceText(amount: number): string {
  return formatPrice(Math.trunc(amount)) + ' FCFA';
}

export function ProductCard({ product, widthBasis, onOpen }: { product: Product; widthBasis: number; onOpen: (product: Product) => void }) {
  const screenHeight = useViewportHeight();
  // A window 775 high gives a card of 250, of which the picture takes 250 - 82 = 168.
  const cardHeight = screenHeight / 3.1;
  // Undefined for a product without images; the picture's box then stays, empty, at its full
  // height.
  const imagePath = product.images[0]?.path;

  return (
    <button
      type="button"
      className="tv-product-card"
      style={{ width: Math.max(widthBasis / 2 - 30, 0), height: cardHeight }}
      onClick={() => onOpen(product)}
    >
      <span className="tv-product-card-image" style={{ height: Math.max(cardHeight - 82, 0) }}>
        {imagePath === undefined ? null : <Picture src={imagePath} alt="" loading="lazy" decoding="async" />}
      </span>
      <span className="tv-product-card-name">{product.product_name}</span>
      {product.promo_price === undefined ? (
        <FitText className="tv-product-card-price" text={priceText(product.product_price)} maxSize={15} minSize={8} />
      ) : (
        <>
          <FitText className="tv-product-card-old-price" text={priceText(product.product_price)} maxSize={10} minSize={6} isStruck />
          <FitText className="tv-product-card-price" text={priceText(product.promo_price)} maxSize={15} minSize={8} />
        </>
      )}
    </button>
  );
}
