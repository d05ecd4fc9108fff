import { useLayoutEffect, useRef } from 'react';

const sizeStep = 0.5;

interface Fitting {
  maxSize: number;
  minSize: number;
  /** The width the size was last fitted to; -1 before the first fit. */
  fittedWidth: number;
  /** The font size set on the element. */
  size: number;
}

const fittings = new WeakMap<Element, Fitting>();
let sharedObserver: ResizeObserver | undefined;

// Every FitText of the screen is fitted together, from one observer: its callback comes once layout is done, so
// all widths are read without forcing a layout, and each later round of reads costs one layout for all the texts
// rather than one per text (a home row draws dozens of prices at once).
function observer(): ResizeObserver {
  sharedObserver ??= new ResizeObserver((entries) => fitAll(entries.map((entry) => entry.target as HTMLElement)));
  return sharedObserver;
}

interface Job {
  element: HTMLElement;
  fitting: Fitting;
  overflow: number;
}

function setSize(job: Job, size: number): void {
  if (size === job.fitting.size) return;
  job.fitting.size = size;
  job.element.style.fontSize = `${size}px`;
}

function fitAll(elements: readonly HTMLElement[]): void {
  const jobs: Job[] = [];
  for (const element of elements) {
    const fitting = fittings.get(element);
    if (fitting === undefined) continue;
    const width = element.clientWidth;
    if (width === fitting.fittedWidth) continue;
    fitting.fittedWidth = width;
    jobs.push({ element, fitting, overflow: 0 });
  }
  // Reads and writes alternate by rounds over all the texts, never text by text.
  for (const job of jobs) setSize(job, job.fitting.maxSize);
  let overflowing = jobs.filter((job) => {
    job.overflow = job.element.scrollWidth;
    return job.fitting.fittedWidth > 0 && job.overflow > job.fitting.fittedWidth;
  });
  // Width grows about in proportion to the font size: start near the answer, then step down.
  for (const job of overflowing) {
    const { maxSize, minSize, fittedWidth } = job.fitting;
    setSize(job, Math.max(minSize, Math.floor((maxSize * fittedWidth) / job.overflow / sizeStep) * sizeStep));
  }
  while (overflowing.length > 0) {
    overflowing = overflowing.filter((job) => job.fitting.size > job.fitting.minSize && job.element.scrollWidth > job.fitting.fittedWidth);
    for (const job of overflowing) setSize(job, Math.max(job.fitting.minSize, job.fitting.size - sizeStep));
  }
}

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
    // After a new text the element keeps the size fitted to the old one until the next fit.
    fittings.set(element, { maxSize, minSize, fittedWidth: -1, size: parseFloat(element.style.fontSize) || maxSize });
    // Observing reports the element's size once after the next layout: that is its first fit.
    const sizes = observer();
    sizes.observe(element);
    return () => {
      sizes.unobserve(element);
      fittings.delete(element);
    };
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
