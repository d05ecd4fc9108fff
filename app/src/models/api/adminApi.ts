import { Country } from '../country/country';
import { readDataList, requestRaise } from '../../utils/api';

export class AdminApi {
  private static shared: AdminApi | undefined;

  /** The one shared instance, created at first use. */
  static get instance(): AdminApi {
    AdminApi.shared ??= new AdminApi();
    return AdminApi.shared;
  }

  private constructor() {}

  /**
   * GET "countries", with their cities and districts. The only read that throws on failure (an Error carrying the
   * one-line text): the checkout must not open without them.
   */
  getCountries(): Promise<Country[]> {
    return requestRaise({ method: 'GET', path: 'countries', headers: 'bearer' }, (json) =>
      readDataList(json, Country.fromJson),
    );
  }
}
