/*
 * Shows a row of tabs above the view of the selected one; the selected index is the only state,
 * and the other views are not rendered.
 */
import { useId, useState } from 'react';
import type { ReactNode } from 'react';

export interface PanelTab {
  label: string;
  view: ReactNode;
}

/** The rounded panel with a tab bar of the wallet and the campaigns; the first tab is shown at start. */
export function PanelTabs({ tabs }: { tabs: PanelTab[] }) {
  const [selected, setSelected] = useState(0);
  // Keeps the element ids apart when several panels share a page. Tab and view refer to each other
  // through them, and an unselected tab names no view because none is present.
  const id = useId();
  return (
    <section className="tv-panel">
      <div className="tv-panel-tabs" role="tablist">
        {tabs.map((tab, i) => (
          <button
            key={i}
            type="button"
            role="tab"
            id={`${id}-tab-${i}`}
            aria-selected={i === selected}
            aria-controls={i === selected ? `${id}-view-${i}` : undefined}
            className={i === selected ? 'tv-panel-tab tv-panel-tab-selected' : 'tv-panel-tab'}
            onClick={() => setSelected(i)}
          >
            {tab.label}
          </button>
        ))}
      </div>
      <div className="tv-panel-view" role="tabpanel" id={`${id}-view-${selected}`} aria-labelledby={`${id}-tab-${selected}`}>
        {tabs[selected]?.view}
      </div>
    </section>
  );
}
