import { useEffect } from 'react';
import type { RefObject } from 'react';

// Room left between the focused field and what would cover it.
const marginPx = 12;
const fields = '.tv-form-field, .tv-select-field, ion-textarea, ion-input, ion-select';

/**
 * Keeps the field that takes the focus above what covers the page's lower part: its sliding panel (the
 * checkout's is open at 400) and the bottom of the visual viewport. The page's content scrolls by what is
 * missing; its bottom space leaves room for it. A keyboard opening afterwards is platform/keyboard's:
 * the panel steps aside and the field is scrolled into the space left.
 */
export function useFocusedFieldInView(pageRef: RefObject<HTMLElement | null>): void {
  useEffect(() => {
    const page = pageRef.current;
    if (page === null) return undefined;
    const reveal = () => {
      const active = document.activeElement;
      if (active === null || !page.contains(active)) return;
      const content = page.querySelector('ion-content');
      if (content === null) return;
      const field = active.closest(fields) ?? active;
      const viewport = window.visualViewport;
      let visibleBottom = viewport === null ? window.innerHeight : viewport.offsetTop + viewport.height;
      for (const cover of page.querySelectorAll('.tv-sliding-panel')) visibleBottom = Math.min(visibleBottom, cover.getBoundingClientRect().top);
      const missing = field.getBoundingClientRect().bottom + marginPx - visibleBottom;
      if (missing > 0) void content.scrollByPoint(0, missing, 250);
    };
    // After the focus has settled (an ion-input hands it to its native input).
    const onFocus = () => requestAnimationFrame(reveal);
    page.addEventListener('focusin', onFocus);
    return () => page.removeEventListener('focusin', onFocus);
  }, [pageRef]);
}
