import { integer, number, readFields, text, writeFields, type Fields, type JsonObject } from '../json';
import { Store } from '../local_store/store';
import { readMember, requestFetch } from '../../utils/api';

const schema = {
  gain: number,
  percent: number,
  ordered_day: integer,
  ordered: integer,
  registered: integer,
  verified: integer,
};

export type AffiliateDetailsFields = Fields<typeof schema>;

/** The referral programme's figures for the signed-in user. */
export class AffiliateDetails implements AffiliateDetailsFields {
  /** FCFA earned per referred customer who registers and verifies his address. */
  declare gain: number;
  /** Percentage earned on each order of a referred customer. */
  declare percent: number;
  declare ordered_day: number;
  /** Referred customers who have ordered ("Actifs"). */
  declare ordered: number;
  /** "Inscrits". */
  declare registered: number;
  /** "Vérifiés". */
  declare verified: number;

  constructor(fields: AffiliateDetailsFields) {
    Object.assign(this, fields);
  }

  static fromJson(json: unknown): AffiliateDetails {
    return new AffiliateDetails(readFields('AffiliateDetails', schema, json));
  }

  toJson(): JsonObject {
    return writeFields(schema, this);
  }

  /** GET "sponsoring": the signed-in user's figures, also put into `Store.affiliateDetails`. */
  static fromApi(): Promise<AffiliateDetails | undefined> {
    return requestFetch({ method: 'GET', path: 'sponsoring', headers: 'bearer' }, (json) => {
      const details = readMember(json, 'data', AffiliateDetails.fromJson);
      Store.instance.affiliateDetails = details;
      return details;
    });
  }

  /** GET "generate/code": the user's referral link, also written into the held user when one is signed in. */
  static generateAffLink(): Promise<string | undefined> {
    return requestFetch({ method: 'GET', path: 'generate/code', headers: 'bearer' }, (json) => {
      const link = readMember(json, 'data', (data) => readMember(data, 'link', (value) => text.read(value)));
      const store = Store.instance;
      if (store.user !== undefined) {
        store.user.link = link;
        store.notify();
      }
      return link;
    });
  }
}
