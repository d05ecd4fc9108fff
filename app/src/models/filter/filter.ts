import { integer, list, number, optional, readFields, text, writeFields, type JsonObject } from '../json';
import { Product } from '../product/product';
import { readDataList, requestEmptyFetch, requestFetch, type RequestSpec } from '../../utils/api';

// The order of the request body of the filtered search, which differs from the order of the fields.
const bodySchema = {
  search: text,
  rating: integer,
  paginate: integer,
  min_price: number,
  max_price: number,
  categories: list(integer),
  orderBy: optional(text),
};

/** The filtered-search request built by the filter panel. */
export class Filter {
  /** The home screen's search text; empty when nothing was typed. */
  search: string;
  /** Always 0. */
  paginate = 0;
  /** Ids of the ticked categories, in the order they were ticked. */
  categories: number[];
  /** FCFA. */
  min_price: number;
  /** FCFA. */
  max_price: number;
  /** 1 to 5. */
  rating: number;
  /** One of the sort keys ("created_at-asc", ...); absent when no sort option was chosen. */
  orderBy?: string;

  constructor(
    search: string,
    categories: number[],
    min_price: number,
    max_price: number,
    rating: number,
    orderBy?: string,
  ) {
    this.search = search;
    this.categories = categories;
    this.min_price = min_price;
    this.max_price = max_price;
    this.rating = rating;
    this.orderBy = orderBy;
  }

  static fromJson(json: unknown): Filter {
    const body = readFields('Filter', bodySchema, json);
    const filter = new Filter(body.search, body.categories, body.min_price, body.max_price, body.rating, body.orderBy);
    filter.paginate = body.paginate;
    return filter;
  }

  /** The request body: "search", "rating", "paginate", "min_price", "max_price", "categories", "orderBy". */
  toJson(): JsonObject {
    return writeFields(bodySchema, this);
  }

  /** POST "filter/products" with this filter as body; the products found, or an empty list on failure. */
  applyFilter(): Promise<Product[]> {
    return requestEmptyFetch(this.filterRequest(), (json) => readDataList(json, Product.fromJson));
  }

  /** The same request, telling a failure (undefined: no readable answer) from an empty answer. */
  applyFilterResult(): Promise<Product[] | undefined> {
    return requestFetch(this.filterRequest(), (json) => readDataList(json, Product.fromJson));
  }

  private filterRequest(): RequestSpec {
    return { method: 'POST', path: 'filter/products', headers: 'bearer', body: this.toJson() };
  }
}
