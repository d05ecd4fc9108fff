import { Category } from '../categories/category';
import { Store } from '../local_store/store';
import { readDataList, requestFetch } from '../../utils/api';

export class CategoryApi {
  private static shared: CategoryApi | undefined;

  /** The one shared instance, created at first use. */
  static get instance(): CategoryApi {
    CategoryApi.shared ??= new CategoryApi();
    return CategoryApi.shared;
  }

  private constructor() {}

  /** GET "categories" with the default header set; the list replaces `Store.categories`. */
  getAllCategories(): Promise<Category[] | undefined> {
    return requestFetch({ method: 'GET', path: 'categories', headers: 'default' }, (json) => {
      const categories = readDataList(json, Category.fromJson);
      Store.instance.categories = categories;
      return categories;
    });
  }
}
