import { useState } from 'react';
import type { ImgHTMLAttributes } from 'react';

/**
 * A picture that leaves its place empty when it cannot be loaded (no network, not kept by the device): the box
 * around it is the placeholder, never a broken-image mark. The failure belongs to one address: given another
 * picture, it tries to load it.
 */
export function Picture({ src, ...attributes }: ImgHTMLAttributes<HTMLImageElement> & { src: string }) {
  const [failedSrc, setFailedSrc] = useState<string | undefined>(undefined);
  // A picture styled as its own box (a cart line's) keeps that box, empty.
  if (failedSrc === src) return attributes.className === undefined ? null : <span className={`${attributes.className} tv-picture-missing`} aria-hidden="true" />;
  return (
    <img
      {...attributes}
      src={src}
      onError={(event) => {
        setFailedSrc(src);
        attributes.onError?.(event);
      }}
    />
  );
}
