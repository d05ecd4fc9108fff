/*
 * Shows the customer's withdrawal requests and starts new ones. The list is derived from the
 * store's user on each render and keeps no copy of its own. The add button runs openNewWithdrawal,
 * which requires a PIN, opens the form and has the user read again after a success, so that the
 * new request reaches the list through the store.
 */
import { IonIcon } from '@ionic/react';
import { add } from 'ionicons/icons';
import { Store } from '../../models/local_store/store';
import type { WithDraw } from '../../models/user/withDraw';
import { formatDate } from '../../utils/date';
import { formatFcfa } from '../../utils/number';
import { openPageDialog } from '../../widgets/dialogs/PageDialog';
import { useStore } from '../../widgets/useStore';
import { hasPin } from './pinRule';
import { RedrawForm } from './RedrawForm';
import { _redrawColor, cssColor, newestFirst } from './walletFigures';
import { screenElement } from '../../utils/nav';
import { initUser } from '../../models/actions/storeActions';

/**
 * The background follows the withdrawal's status, and the name and phone lines are left out when
 * undefined. `index` only staggers the fade-in: row 0 starts after 50 ms, row 4 after 50 + 30 * 4
 * = 170 ms.
 */
function RedrawRow({ withdrawal, index }: { withdrawal: WithDraw; index: number }) {
  return (
    <li
      className="tv-money-row tv-redraw-row tv-fade-in"
      style={{ background: cssColor(_redrawColor(withdrawal.status)), animationDelay: `${50 + 30 * index}ms` }}
    >
      <div className="tv-money-row-main">
        <p className="tv-money-row-title">{withdrawal.mode}</p>
        {withdrawal.name === undefined ? null : <p className="tv-money-row-sub">Par {withdrawal.name}</p>}
        {withdrawal.phone === undefined ? null : <p className="tv-money-row-sub">Tel: {withdrawal.phone}</p>}
        <p className="tv-money-row-date">Le {formatDate(withdrawal.updated_at)}</p>
      </div>
      <div className="tv-money-row-end">
        <p className="tv-money-row-amount">{formatFcfa(withdrawal.amount)}</p>
        {withdrawal.phone === undefined ? null : <div className="tv-money-row-space" />}
        <p className="tv-money-row-status">{withdrawal.status}</p>
      </div>
    </li>
  );
}

export async function openNewWithdrawal(): Promise<void> {
  // Checked at the press, on the user held then. Without a PIN its dialog opens in place of the
  // form and the call ends there, so the withdrawal has to be asked for again.
  if (!hasPin(Store.instance.user)) {
    await openPageDialog(screenElement('pin'), { label: 'Code Pin' });
    return;
  }
  // Filled by `onResult` while the form is open. It stays undefined if the form is closed without
  // an accepted request, and the reload is then skipped.
  let result: string | undefined;
  await openPageDialog(<RedrawForm onResult={(text) => (result = text)} />, { label: 'Demande de retrait de fonds' });
  // The new request and the lowered balance come with the user read again.
  if (result !== undefined && result !== '') await initUser();
}

/** The withdrawal requests, newest first, and the button that asks for a new one. */
export function Redraws() {
  const user = useStore((s) => s.user);
  // Sorted by the same date that each row prints; newestFirst also takes the undefined that a
  // missing user gives.
  const withdrawals = newestFirst(user?.withdrawals, (withdrawal) => withdrawal.updated_at);
  return (
    <div className="tv-redraws">
      {withdrawals.length === 0 ? (
        <p className="tv-empty-text">Aucun retrait éffectué pour le moment.</p>
      ) : (
        <ul className="tv-money-list tv-redraws-list">
          {withdrawals.map((withdrawal, i) => (
            <RedrawRow key={withdrawal.id} withdrawal={withdrawal} index={i} />
          ))}
        </ul>
      )}
      <div className="tv-fab-line">
        <button type="button" className="tv-fab" aria-label="Nouveau retrait" onClick={() => void openNewWithdrawal()}>
          <IonIcon icon={add} aria-hidden="true" />
        </button>
      </div>
    </div>
  );
}
