import { Order } from '../order/order';
import { Store } from '../local_store/store';
import { readDataList, requestFetch } from '../../utils/api';

export class UserApi {
  private static shared: UserApi | undefined;

  /** The one shared instance, created at first use. */
  static get instance(): UserApi {
    UserApi.shared ??= new UserApi();
    return UserApi.shared;
  }

  private constructor() {}

  /** GET "users/{id}/orders"; the list replaces `Store.orders`. */
  getUserOrders(userId: number): Promise<Order[] | undefined> {
    return requestFetch({ method: 'GET', path: `users/${userId}/orders`, headers: 'bearer' }, (json) => {
      const orders = readDataList(json, Order.fromJson);
      Store.instance.orders = orders;
      return orders;
    });
  }
}
