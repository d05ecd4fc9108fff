// Layout heights were tuned on a screen 672 logical pixels high; dpH scales them to the current one.
export const REFERENCE_HEIGHT = 672;

function viewportHeight(): number {
  const height = (globalThis as { innerHeight?: number }).innerHeight;
  return typeof height === 'number' && height > 0 ? height : REFERENCE_HEIGHT;
}

/** x × 672 ÷ the screen height in CSS pixels (the current viewport unless given). */
export function dpH(x: number, screenHeight: number = viewportHeight()): number {
  return (x * REFERENCE_HEIGHT) / screenHeight;
}
