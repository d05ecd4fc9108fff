/*
 * Provides the list shared by the promo-code screens and the dialog that shows one entry's
 * details. Callers prepare the texts of each row and an `open` action; the list only lays them out
 * and calls that action on a press. `openDetails` is available to such actions and shows label and
 * value pairs with an optional footer.
 */
import { IonIcon } from '@ionic/react';
import { chevronForwardOutline } from 'ionicons/icons';
import type { ReactNode } from 'react';
import type { Discount } from '../../models/discount/discount';
import { openPageDialog } from '../../widgets/dialogs/PageDialog';
import { PageDialogClose } from '../../widgets/dialogs/PageDialogClose';
import { FitText } from '../../widgets/texts/FitText';
import type { DetailLine, DiscountRowText } from './discountDetails';
import './profile.css';

/**
 * The label serves as the React key of its line, so labels must differ within one dialog. With
 * `isShrinking`, values go through `FitText` at sizes from 15 down to 12.
 */
function DetailsDialog({ lines, isShrinking, footer }: { lines: DetailLine[]; isShrinking: boolean; footer?: ReactNode }) {
  return (
    <div className="ion-page tv-details-page">
      <div className="tv-fit-body tv-details-content">
        <div className="tv-details-head">
          <h2 className="tv-details-title"> Plus de détails</h2>
          <PageDialogClose />
        </div>
        <hr className="tv-rule" />
        <dl className="tv-details-lines">
          {lines.map(([label, value]) => (
            <div key={label} className="tv-details-line">
              <dt>{label}: </dt>
              <dd>{isShrinking ? <FitText text={value} maxSize={15} minSize={12} className="tv-details-fit" /> : value}</dd>
            </div>
          ))}
        </dl>
        <hr className="tv-rule" />
        {footer === undefined ? null : <div className="tv-details-footer">{footer}</div>}
      </div>
    </div>
  );
}

/**
 * Both options may be left out: values then keep their normal size and no footer block is drawn.
 */
export function openDetails(lines: DetailLine[], options: { isShrinking?: boolean; footer?: ReactNode } = {}): Promise<void> {
  return openPageDialog(<DetailsDialog lines={lines} isShrinking={options.isShrinking ?? false} footer={options.footer} />, {
    label: 'Plus de détails',
    cssClass: 'tv-fit-dialog',
  });
}

/**
 * `open` takes no argument, so whoever builds the entry binds it to the right discount beforehand.
 */
export interface DiscountEntry {
  discount: Discount;
  row: DiscountRowText;
  open: () => void;
}

/** The common list of the promo-code screens: alternating rows fading in, each opening its details. */
export function DiscountList({ entries, emptyText }: { entries: DiscountEntry[]; emptyText: string }) {
  // An empty list is replaced by the caller's text, so no empty list element is left for screen
  // readers.
  if (entries.length === 0) return <p className="tv-empty-text">{emptyText}</p>;
  // One code can appear in several rows, so the key joins its id, the order id and the position:
  // code 7 on order 42 in third place gives "7-42-2". Delays grow by 50 ms a row, from 50 ms for
  // the first to 200 ms for the fourth, which makes the rows appear one after another.
  return (
    <ul className="tv-discount-list">
      {entries.map(({ discount, row, open }, i) => (
        <li
          key={`${discount.id}-${discount.pivot?.order_id ?? i}-${i}`}
          className={i % 2 === 1 ? 'tv-discount-row tv-discount-row-odd tv-fade-in-slow' : 'tv-discount-row tv-fade-in-slow'}
          style={{ animationDelay: `${50 + 50 * i}ms` }}
        >
          <button type="button" className="tv-discount-tile" onClick={open}>
            <span className="tv-discount-texts">
              <span className="tv-discount-code">{row.title}</span>
              <span className="tv-discount-sub">{row.subtitle}</span>
              {row.description === undefined ? null : <span className="tv-discount-desc">{row.description}</span>}
            </span>
            <IonIcon icon={chevronForwardOutline} className="tv-discount-arrow" aria-hidden="true" />
          </button>
        </li>
      ))}
    </ul>
  );
}
