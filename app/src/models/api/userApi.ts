import { Order, keepFullOrders } from '../order/order';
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

  /** GET "users/{id}/orders"; the list replaces `Store.orders` (orders unchanged since keep the lines already read). */
  getUserOrders(userId: number): Promise<Order[] | undefined> {
    return requestFetch({ method: 'GET', path: `users/${userId}/orders`, headers: 'bearer' }, (json) => {
      const store = Store.instance;
      const orders = keepFullOrders(store.orders, readDataList(json, Order.fromJson));
      store.orders = orders;
      return orders;
    });
  }
}
