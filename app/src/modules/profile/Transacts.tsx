/*
 * Draws wallet movements as coloured rows. Transacts reads the user from the store, sorts the
 * movements and passes them to TransactionList, which chooses between the empty text and the rows.
 * The list and the row work from their props alone, so they can serve for other sets of
 * transactions.
 */
import type { ReactNode } from 'react';
import type { Transaction } from '../../models/user/transaction';
import { formatDate } from '../../utils/date';
import { formatFcfa } from '../../utils/number';
import { useStore } from '../../widgets/useStore';
import { _transacColor, blend, cssColor, newestFirst, panelGround, readableOnPale } from './walletFigures';

/** One wallet movement on the background of its reason's colour. */
export function TransactionRow({ transaction, index }: { transaction: Transaction; index: number }) {
  // Used twice: as the row's background and as the base of the amount's colour. For the amount it
  // is first blended with panelGround, giving the colour behind the text, and readableOnPale then
  // works out an opaque text colour for that ground.
  const tint = _transacColor(transaction.reason);
  return (
    <li className="tv-money-row tv-fade-in" style={{ background: cssColor(tint), animationDelay: `${50 + 30 * index}ms` }}>
      <div className="tv-money-row-main">
        <p className="tv-money-row-title tv-two-lines">{transaction.reason}</p>
        <p className="tv-money-row-sub">{transaction.mode}</p>
        <p className="tv-money-row-date">{formatDate(transaction.updated_at)}</p>
      </div>
      <div className="tv-money-row-end">
        <p className="tv-money-row-amount" style={{ color: cssColor({ rgb: readableOnPale(tint.rgb, blend(tint, panelGround)), alpha: 1 }) }}>
          {formatFcfa(transaction.amount)}
        </p>
        <p className="tv-money-row-status">{transaction.status}</p>
      </div>
    </li>
  );
}

/**
 * Keeps the order it is given; sorting is up to the caller.
 */
export function TransactionList({ transactions, emptyText }: { transactions: Transaction[]; emptyText: string }) {
  if (transactions.length === 0) return <p className="tv-empty-text">{emptyText}</p>;
  return (
    <ul className="tv-money-list">
      {transactions.map((transaction, i) => (
        <TransactionRow key={transaction.id} transaction={transaction} index={i} />
      ))}
    </ul>
  );
}

/** The wallet's history, newest first. */
export function Transacts({ chart }: { chart?: ReactNode }) {
  // `chart` stands above the list and is shown even when there are no transactions.
  const user = useStore((s) => s.user);
  const transactions = newestFirst(user?.transactions, (transaction) => transaction.updated_at);
  return (
    <div className="tv-transacts">
      {chart}
      <TransactionList transactions={transactions} emptyText="Aucune transactions éffectuée pour le moment." />
    </div>
  );
}
