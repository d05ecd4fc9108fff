import { integer, number, readFields, text, writeFields, type Fields, type JsonObject } from '../json';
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

  /** GET "sponsoring": the signed-in user's figures (the actions put them into `Store.affiliateDetails`). */
  static fromApi(): Promise<AffiliateDetails | undefined> {
    return requestFetch({ method: 'GET', path: 'sponsoring', headers: 'bearer' }, (json) =>
      readMember(json, 'data', AffiliateDetails.fromJson),
    );
  }

  /** GET "generate/code": the user's referral link (the actions write it into the held user). */
  static generateAffLink(): Promise<string | undefined> {
    return requestFetch({ method: 'GET', path: 'generate/code', headers: 'bearer' }, (json) =>
      readMember(json, 'data', (data) => readMember(data, 'link', (value) => text.read(value))),
    );
  }
}
