import { Discount } from '../discount/discount';
import {
  anyJson,
  integer,
  list,
  optional,
  readFields,
  record,
  text,
  timestamp,
  writeFields,
  type Fields,
  type JsonObject,
} from '../json';
import type { Timestamp } from '../timestamp';
import { Account } from './account';
import { GodSon } from './godSon';
import { Transaction } from './transaction';
import { WithDraw } from './withDraw';

const schema = {
  id: integer,
  firstname: text,
  lastname: text,
  phone: optional(text),
  email: text,
  numero: optional(text),
  gender: optional(text),
  created_at: timestamp,
  updated_at: timestamp,
  account: optional(record(() => Account)),
  discounts: list(record(() => Discount)),
  mydiscounts: list(record(() => Discount)),
  sponsor_discounts: list(record(() => Discount)),
  godsons: optional(list(record(() => GodSon))),
  sponsor: optional(anyJson),
  transactions: optional(list(record(() => Transaction))),
  withdrawals: optional(list(record(() => WithDraw))),
  sponsor_code: optional(text),
  link: optional(text),
};

export type UserFields = Fields<typeof schema>;

/** The signed-in customer. */
export class User implements UserFields {
  declare id: number;
  declare firstname: string;
  declare lastname: string;
  declare phone?: string;
  declare email: string;
  declare numero?: string;
  declare gender?: string;
  declare created_at: Timestamp;
  declare updated_at: Timestamp;
  /** The wallet. */
  declare account?: Account;
  /** Promo codes available to the user. */
  declare discounts: Discount[];
  /** Campaign codes the user owns. */
  declare mydiscounts: Discount[];
  /** Uses of the user's codes by other customers, each with its pivot and order amount. */
  declare sponsor_discounts: Discount[];
  declare godsons?: GodSon[];
  /** Carried unread and written back as it came. */
  declare sponsor?: unknown;
  declare transactions?: Transaction[];
  declare withdrawals?: WithDraw[];
  declare sponsor_code?: string;
  declare link?: string;

  constructor(fields: UserFields) {
    Object.assign(this, fields);
  }

  static fromJson(json: unknown): User {
    return new User(readFields('User', schema, json));
  }

  toJson(): JsonObject {
    return writeFields(schema, this);
  }

  /** Last name, one blank, first name: the author name of reviews. */
  labelName(): string {
    return `${this.lastname} ${this.firstname}`;
  }

  /** Avatar initials: first character of the last name, then of the first name ("?" when both are empty). */
  iconName(): string {
    const initials = [this.lastname, this.firstname].map((name) => firstCharacter(name.trim())).join('');
    return initials === '' ? '?' : initials;
  }

  /** Whether the user owns at least one campaign code. */
  isBoss(): boolean {
    return this.mydiscounts.length > 0;
  }

  /** Sum of the referral gains whose type is "gain on " + `kind` ("order", "register"). */
  getGain(kind: string): number {
    const type = `gain on ${kind}`;
    return (this.godsons ?? []).filter((godSon) => godSon.type === type).reduce((sum, godSon) => sum + godSon.gain, 0);
  }

  /** Sum of the owner's gains over the uses of the user's codes; a use without pivot adds nothing. */
  getTotalPromo(): number {
    return this.sponsor_discounts.reduce((sum, use) => sum + (use.pivot?.gain ?? 0), 0);
  }

  /** Total earnings: order and registration referral gains plus promo-code gains. */
  totalGen(): number {
    return this.getGain('order') + this.getGain('register') + this.getTotalPromo();
  }

  /** Turnover generated through the user's codes; a use without amount counts 0. */
  totalAllCampagn(): number {
    return this.sponsor_discounts.reduce((sum, use) => sum + (use.order_amount ?? 0), 0);
  }
}

// Whole characters, so that an initial outside the basic plane is not cut in half.
function firstCharacter(text: string): string {
  return Array.from(text)[0] ?? '';
}
