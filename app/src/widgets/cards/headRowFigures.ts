/*
 * Turns the account, the orders and the referral details into ready-to-show strings, with zero
 * standing in for an undefined user, account or details.
 */
import type { AffiliateDetails } from '../../models/affiliate/affiliate';
import type { Order } from '../../models/order/order';
import type { User } from '../../models/user/user';
import { formatNumberAbbreviated } from '../../utils/number';

export interface HeadRowFigures {
  balance: string;
  delivered: string;
  verified: string;
  active: string;
}

/** The account summary's four badge texts. */
export function headRowFigures(user: User | undefined, orders: readonly Order[], details: AffiliateDetails | undefined): HeadRowFigures {
  // The balance is truncated before it is abbreviated, so 999.99 reads 999 and is never rounded up
  // to a thousand.
  return {
    balance: formatNumberAbbreviated(Math.trunc(user?.account?.balance ?? 0)),
    delivered: String(orders.filter((order) => order.order_status.includes('Liv')).length),
    verified: String(details?.verified ?? 0),
    active: String(details?.ordered ?? 0),
  };
}
