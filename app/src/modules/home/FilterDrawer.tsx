/*
 * Holds the customer's filter choices as a draft and hands a finished filter to its parent only
 * when "Appliquer" is pressed. The draft starts from the filter kept in the store, and each
 * control writes its change into it. Applying builds a filter from the draft and the search text;
 * when none can be built, the price check decides which fields are marked and the panel stays
 * open. Resetting clears the stored filter here and leaves the results to the parent.
 */
import { IonIcon } from '@ionic/react';
import { IonRadio, IonRadioGroup } from '../../widgets/ionicForms/radio';
import { IonCheckbox } from '../../widgets/ionicForms/checkbox';
import { closeOutline, star, starOutline } from 'ionicons/icons';
import { useState } from 'react';
import type { ReactNode } from 'react';
import type { Filter } from '../../models/filter/filter';
import { Store } from '../../models/local_store/store';
import { TvButton } from '../../widgets/buttons/TvButton';
import { useStore } from '../../widgets/useStore';
import { FilterBar } from './FilterBar';
import { FilterPriceField } from './FilterPriceField';
import { RATING_ROWS, STAR_COUNT, buildFilter, checkPrices, openingChoices, toggleCategory } from './filterPanel';
import type { PanelChoices } from './filterPanel';
import './filterDrawer.css';

const resetGrey = '#6b6b6b';

/**
 * The browser does the folding, with no React state: sections start open, and folding one loses no
 * choice because the draft lives in FilterDrawer.
 */
function FoldableSection({ title, children }: { title: string; children: ReactNode }) {
  return (
    <details className="tv-filter-section" open>
      <summary>{title}</summary>
      <div className="tv-filter-section-body">{children}</div>
    </details>
  );
}

/**
 * Fills the icons whose index is below `filled`: 3 fills indexes 0, 1 and 2 and outlines the rest.
 * Hidden from screen readers, as the radio's text already says the rating.
 */
function Stars({ filled }: { filled: number }) {
  return (
    <span className="tv-filter-stars" aria-hidden="true">
      {Array.from({ length: STAR_COUNT }, (_, i) => (
        <IonIcon key={i} icon={i < filled ? star : starOutline} className={i < filled ? 'tv-star-filled' : 'tv-star-empty'} />
      ))}
    </span>
  );
}

export interface FilterDrawerProps {
  /** The home screen's search text, sent even when no search ran with it. */
  search: string;
  /**
   * Receives only a filter that could be built, and is called before onClose.
   */
  onApply: (filter: Filter) => void;
  onReset: () => void;
  /**
   * Called alone by the close button, which leaves the stored filter as it was.
   */
  onClose: () => void;
}

// The panel's content, built afresh at each opening from the last applied filter (or the defaults);
// choices not applied are dropped with it.
export function FilterDrawer({ search, onApply, onReset, onClose }: FilterDrawerProps) {
  const categories = useStore((s) => s.categories);
  // The initializer runs once per mount, so a later change of the stored filter or price range
  // does not overwrite choices being edited.
  const [choices, setChoices] = useState<PanelChoices>(() => openingChoices(Store.instance.filter, Store.instance.getPriceRange()));
  const [invalid, setInvalid] = useState({ isMinInvalid: false, isMaxInvalid: false });
  // Merges into the latest state, so two changes made before a redraw both count.
  const change = (patch: Partial<PanelChoices>) => setChoices((current) => ({ ...current, ...patch }));

  const apply = () => {
    const filter = buildFilter(search, choices);
    if (filter === undefined) {
      const check = checkPrices(choices.minText, choices.maxText);
      if (!check.isValid) setInvalid({ isMinInvalid: check.isMinInvalid, isMaxInvalid: check.isMaxInvalid });
      return;
    }
    // The home screen keeps the filter once its answer came: the panel reopens with what is on screen.
    onApply(filter);
    // Closes without waiting for the answer. If the request fails, the home screen leaves the
    // stored filter alone, so the next opening shows the earlier one.
    onClose();
  };

  // Editing a field takes its error mark away until the next "Appliquer".
  const priceField = (hint: string, text: 'minText' | 'maxText', mark: 'isMinInvalid' | 'isMaxInvalid') => (
    <FilterPriceField
      hint={hint}
      value={choices[text]}
      isInvalid={invalid[mark]}
      onChange={(value) => {
        // The amount stays text while it is typed: "500" in the first field gives { minText: '500'
        // }.
        change({ [text]: value });
        setInvalid((current) => ({ ...current, [mark]: false }));
      }}
    />
  );

  const reset = () => {
    // The next opening reads this value, so it must be cleared here: the home screen's onReset
    // only empties its results.
    Store.instance.filter = undefined;
    onReset();
    onClose();
  };

  return (
    <div className="tv-filter-panel">
      <div className="tv-filter-head">
        <h2>Filtres de recherche</h2>
        <button type="button" className="tv-filter-close" aria-label="Fermer les filtres" onClick={onClose}>
          <IonIcon icon={closeOutline} aria-hidden="true" />
        </button>
      </div>
      <div className="tv-filter-scroll">
        <FilterBar orderBy={choices.orderBy} onChoose={(orderBy) => change({ orderBy })} />
        <FoldableSection title="Catégories">
          {categories.map((category) => (
            <IonCheckbox
              key={category.id}
              className="tv-filter-category"
              labelPlacement="end"
              justify="start"
              checked={choices.categories.includes(category.id)}
              onIonChange={() => setChoices((current) => ({ ...current, categories: toggleCategory(current.categories, category.id) }))}
            >
              {category.category_name}
            </IonCheckbox>
          ))}
        </FoldableSection>
        <FoldableSection title="Prix">
          {priceField('Prix minimal', 'minText', 'isMinInvalid')}
          {priceField('Prix maximal', 'maxText', 'isMaxInvalid')}
        </FoldableSection>
        <FoldableSection title="Note">
          <IonRadioGroup value={choices.rating} onIonChange={(event) => change({ rating: Number(event.detail.value) })}>
            {RATING_ROWS.map((row) => (
              <IonRadio key={row.value} value={row.value} className="tv-filter-rating" labelPlacement="end" justify="start">
                {/* The radio draws its label only when it holds text; the stars alone would leave it empty. */}
                <span className="tv-filter-rating-name">{`Note ${row.value}`}</span>
                <Stars filled={row.filledStars} />
              </IonRadio>
            ))}
          </IonRadioGroup>
        </FoldableSection>
      </div>
      <div className="tv-filter-actions">
        <TvButton label="Appliquer" onPress={apply} />
        <TvButton label="Reinitialiser" color={resetGrey} onPress={reset} />
      </div>
    </div>
  );
}
