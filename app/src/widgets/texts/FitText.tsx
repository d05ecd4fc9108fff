import { useLayoutEffect, useRef } from 'react';

const sizeStep = 0.5;

// One line of text that lowers its font size, down to a floor, until it fits the width it is given;
// only text that still does not fit at the floor is cut. It measures again when its width changes.
export function FitText({
  text,
  maxSize,
  minSize,
  className,
  isStruck = false,
}: {
  text: string;
  maxSize: number;
  minSize: number;
  className?: string;
  isStruck?: boolean;
}) {
  const ref = useRef<HTMLElement | null>(null);

  useLayoutEffect(() => {
    const element = ref.current;
    if (element === null) return undefined;
    let fittedWidth = -1;
    const fit = () => {
      const width = element.clientWidth;
      if (width === fittedWidth) return;
      fittedWidth = width;
      let size = maxSize;
      element.style.fontSize = `${size}px`;
      if (width === 0 || element.scrollWidth <= width) return;
      // Width grows about in proportion to the font size: start near the answer, then step down.
      size = Math.max(minSize, Math.floor(((maxSize * width) / element.scrollWidth) / sizeStep) * sizeStep);
      element.style.fontSize = `${size}px`;
      while (size > minSize && element.scrollWidth > width) {
        size = Math.max(minSize, size - sizeStep);
        element.style.fontSize = `${size}px`;
      }
    };
    fit();
    const observer = new ResizeObserver(fit);
    observer.observe(element);
    return () => observer.disconnect();
  }, [text, maxSize, minSize]);

  const style = { fontSize: maxSize };
  return isStruck ? (
    <s ref={ref} className={className} style={style}>
      {text}
    </s>
  ) : (
    <span ref={ref} className={className} style={style}>
      {text}
    </span>
  );
}
