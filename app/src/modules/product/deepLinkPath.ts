// Product addresses of the form <origin>/produit/<id>, the form of a product's shared link.
const productPath = /^\/produit\/([1-9]\d{0,8})\/?$/;

/** The product id an address path names; undefined for any other path. */
export function productIdFromPath(pathname: string): number | undefined {
  const match = productPath.exec(pathname);
  return match === null ? undefined : Number(match[1]);
}
