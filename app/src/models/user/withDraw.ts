import { integer, number, optional, readFields, readObject, text, timestamp, writeFields, type Fields, type JsonObject } from '../json';
import type { Timestamp } from '../timestamp';
import { requestOutcome } from '../../utils/api';
import { judge, type ActionOutcome } from '../../utils/api/verdicts';

const schema = {
  id: integer,
  user_id: integer,
  mode: text,
  status: text,
  manager_id: optional(integer),
  financial_id: optional(integer),
  cashier_id: optional(integer),
  created_at: timestamp,
  updated_at: timestamp,
  phone: optional(text),
  name: optional(text),
  transaction_id: optional(integer),
  amount: number,
};

export type WithDrawFields = Fields<typeof schema>;

/** One withdrawal request. */
export class WithDraw implements WithDrawFields {
  declare id: number;
  declare user_id: number;
  declare mode: string;
  declare status: string;
  declare manager_id?: number;
  declare financial_id?: number;
  declare cashier_id?: number;
  declare created_at: Timestamp;
  declare updated_at: Timestamp;
  /** Number to pay to. */
  declare phone?: string;
  /** Name of the payee. */
  declare name?: string;
  /** The wallet movement that settled the request. */
  declare transaction_id?: number;
  /** FCFA. */
  declare amount: number;

  constructor(fields: WithDrawFields) {
    Object.assign(this, fields);
  }

  static fromJson(json: unknown): WithDraw {
    return new WithDraw(readFields('WithDraw', schema, json));
  }

  toJson(): JsonObject {
    return writeFields(schema, this);
  }

  /**
   * POST "withdrawal" with "amount" (a number), "mode", "phone" and "name" (null when absent or empty) and "pin" (an integer),
   * judged by the verdict table ("succ" in the lower-cased message).
   */
  static async makeWithdrawal(
    amount: number,
    mode: string,
    phone: string | undefined,
    name: string | undefined,
    pin: number,
  ): Promise<ActionOutcome> {
    const outcome = await requestOutcome(
      {
        method: 'POST',
        path: 'withdrawal',
        headers: 'bearer',
        body: { amount, mode, phone: phone || null, name: name || null, pin },
      },
      (json) => {
        readObject(json);
        return undefined;
      },
    );
    return judge('withdrawal', outcome);
  }
}
