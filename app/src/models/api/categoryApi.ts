import { Category } from '../categories/category';
import { Store } from '../local_store/store';
import { saveListBody } from '../local_store/offlineCopy';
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
    return requestFetch({ method: 'GET', path: 'categories', headers: 'default' }, (json, answer) => {
      const categories = readDataList(json, Category.fromJson);
      // Kept for a start without a connection; only a list that read is kept.
      void saveListBody('categories', answer.text);
      Store.instance.categories = categories;
      return categories;
    });
  }
}
