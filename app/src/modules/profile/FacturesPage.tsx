/*
 * Shows the orders that invoicesOf picks as a list of invoices, opens one in a dialog and shares
 * it as a PDF. The dialog gets only the order's id; it and the share step each look the order up
 * in the store, so both work on its present state and handle its disappearance. Sharing runs in a
 * fixed order: have the order's lines loaded, read the order again, build the bytes, pass them to
 * shareFile. The ending goes back to the button as a ButtonOutcome.
 */
import { IonButton, IonContent, IonIcon } from '@ionic/react';
import { chevronForward, close, shareSocialOutline } from 'ionicons/icons';
import type { CSSProperties } from 'react';
import { fillFullOrder } from '../../models/api/fullOrder';
import { Store } from '../../models/local_store/store';
import { orderById } from '../../models/order/order';
import type { Order } from '../../models/order/order';
import { shareFile } from '../../platform/shareFile';
import { formatDate } from '../../utils/date';
import { formatFcfa } from '../../utils/number';
import { BackHeader } from '../../widgets/back/BackHeader';
import { TvAsyncButton } from '../../widgets/buttons/TvAsyncButton';
import type { ButtonOutcome } from '../../widgets/buttons/TvAsyncButton';
import { TvButton } from '../../widgets/buttons/TvButton';
import { openPageDialog, useClosePageDialog } from '../../widgets/dialogs/PageDialog';
import { showDialog } from '../../widgets/dialogs/showDialog';
import { useStore } from '../../widgets/useStore';
import { openOrderDetail } from '../order/openOrderDetail';
import { ORDER_GONE, invoiceRows, invoicesOf } from '../order/orderStatus';
import { OrderGone } from '../order/OrderGone';
import './factures.css';

/**
 * Used when fillFullOrder reports no success, before any PDF work starts; PDF_FAILED covers what
 * is thrown after that.
 */
const LINES_UNREADABLE = "Les produits de la commande n'ont pas pu être lus. Vérifiez votre connexion puis réessayez.";
const PDF_FAILED = "La facture n'a pas pu être créée. Veuillez réessayer.";

async function _shareInvoice(orderId: number): Promise<ButtonOutcome> {
  const held = orderById(Store.instance.orders, orderId);
  // An order that already has its contents skips the loading. One that is missing from the store
  // also enters here, since `held?.contents` is then undefined too, and gets one attempt at being
  // loaded.
  if (held?.contents === undefined && !(await fillFullOrder(orderId))) {
    await showDialog({ kind: 'error', desc: LINES_UNREADABLE });
    return 'failure';
  }
  // Read a second time because the store may have changed during the await: `held` can be
  // undefined or still without its lines.
  const order = orderById(Store.instance.orders, orderId);
  if (order === undefined) {
    await showDialog({ kind: 'error', desc: ORDER_GONE });
    return 'failure';
  }
  try {
    // Imported on demand, so the PDF code is loaded for a share and not with the page. Standing
    // inside the try, a failed import ends in the same dialog as a failed build.
    const { invoiceFileName, makeInvoicePdf } = await import('./invoicePdf');
    const user = Store.instance.user;
    // The invoice can be made without a user; the customer's name and email are then simply not
    // passed.
    const bytes = makeInvoicePdf(order, user === undefined ? undefined : { name: user.labelName(), email: user.email });
    const outcome = await shareFile({ name: invoiceFileName(order.numero), mimeType: 'application/pdf', bytes }, `Facture ${order.numero}`);
    // Backing out of the share is no error: the button gets 'stopped' and no dialog appears.
    return outcome === 'cancelled' ? 'stopped' : 'success';
  } catch (error) {
    console.debug('invoice not shared', error);
    // The message of a thrown Error is added in brackets, so new Error('disk full') shows the
    // PDF_FAILED text followed by "(disk full)". An empty message, or a thrown value that is not
    // an Error, leaves the plain text.
    await showDialog({ kind: 'error', desc: error instanceof Error && error.message !== '' ? `${PDF_FAILED} (${error.message})` : PDF_FAILED });
    return 'failure';
  }
}

/** The details of one invoice, as a dialog over the list; it follows the order by id. */
export function InvoiceDetails({ orderId }: { orderId: number }) {
  const order = useStore((s) => orderById(s.orders, orderId));
  const closeDialog = useClosePageDialog();
  // Covers an order that leaves the store while its dialog is open. This return has to stay below
  // the two hooks, as React needs them to run in the same order on each render.
  if (order === undefined) return <OrderGone onClose={closeDialog} />;
  return (
    <div className="ion-page">
      <IonContent>
        <div className="tv-invoice-details">
          <div className="tv-invoice-details-head">
            <p className="tv-invoice-details-title">{' Plus de détails'}</p>
            <IonButton fill="clear" className="tv-invoice-close" aria-label="Fermer" onClick={() => closeDialog?.()}>
              <IonIcon slot="icon-only" icon={close} aria-hidden="true" />
            </IonButton>
          </div>
          <div className="tv-invoice-rule" />
          <dl className="tv-invoice-rows">
            {invoiceRows(order).map(([label, value]) => (
              <div key={label}>
                <dt>{label}: </dt>
                <dd>{value}</dd>
              </div>
            ))}
          </dl>
          <div className="tv-invoice-rule" />
          <TvButton
            label="Voir la commande associée"
            color="#757575"
            onPress={() => void openOrderDetail(order)}
          />
          <TvAsyncButton label="Partager la facture" icon={shareSocialOutline} onPress={() => _shareInvoice(order.id)} />
        </div>
      </IonContent>
    </div>
  );
}

function openInvoiceDetails(order: Order): Promise<void> {
  return openPageDialog(<InvoiceDetails orderId={order.id} />, { label: 'Plus de détails', cssClass: 'tv-invoice-dialog' });
}

/** The customer's invoices: his orders out for delivery or delivered. */
export function FacturesPage() {
  // The selection is made outside the selector, which returns the stored orders themselves. In the
  // list below, positions count from 0: position 3 starts its animation after 50 + 50 * 3 = 200
  // ms.
  const invoices = invoicesOf(useStore((s) => s.orders));
  return (
    <div className="ion-page">
      <BackHeader title="Mes factures" />
      <IonContent>
        {invoices.length === 0 ? (
          <p className="tv-invoices-empty">Vous n'avez aucune facture pour le moment ..</p>
        ) : (
          <ul className="tv-invoices" aria-label="Factures">
            {invoices.map((order, position) => (
              <li key={order.id}>
                <button
                  type="button"
                  className={position % 2 === 0 ? 'tv-invoice tv-invoice-even' : 'tv-invoice'}
                  style={{ animationDelay: `${50 + 50 * position}ms` } as CSSProperties}
                  onClick={() => void openInvoiceDetails(order)}
                >
                  <span className="tv-invoice-texts">
                    <span className="tv-invoice-numero">N°: {order.numero}</span>
                    <span>Prix total: {formatFcfa(order.total_amount)}</span>
                    <span className="tv-invoice-date">{formatDate(order.updated_at)}</span>
                  </span>
                  <IonIcon icon={chevronForward} aria-hidden="true" />
                </button>
              </li>
            ))}
          </ul>
        )}
      </IonContent>
    </div>
  );
}
