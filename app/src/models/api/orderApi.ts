import { Order } from '../order/order';
import type { User } from '../user/user';
import { readMember, requestFetch, requestOutcome } from '../../utils/api';
import { judge, type ActionOutcome } from '../../utils/api/verdicts';
import { readTextMessage, requireObject } from './shared';

const pad = (value: number, width = 2) => String(value).padStart(width, '0');

/** ISO-8601 local date-time with milliseconds and no zone designator, e.g. "2026-12-24T00:00:00.000". */
export function localDateTime(date: Date): string {
  return (
    `${pad(date.getFullYear(), 4)}-${pad(date.getMonth() + 1)}-${pad(date.getDate())}` +
    `T${pad(date.getHours())}:${pad(date.getMinutes())}:${pad(date.getSeconds())}.${pad(date.getMilliseconds(), 3)}`
  );
}

/** Placing an order, commenting on one, and reading one in full. */
export class OrderApi {
  private static shared: OrderApi | undefined;

  /** The one shared instance, created at first use. */
  static get instance(): OrderApi {
    OrderApi.shared ??= new OrderApi();
    return OrderApi.shared;
  }

  private constructor() {}

  /**
   * POST "order": the service turns the cart into an order, judged by the verdict table ("succès" in its message).
   * Texts are sent as typed; the district and the delivery date go as null when absent.
   */
  async makeOrder(
    user: User,
    phone: string,
    countryId: number,
    cityId: number,
    quatarId: number | undefined,
    address: string,
    paymentMode: string,
    deliveryType: string,
    deliveryDate: Date | undefined,
    discount: string,
    anotherNumber: string,
    pin: string,
  ): Promise<ActionOutcome> {
    const outcome = await requestOutcome({
      method: 'POST',
      path: 'order',
      headers: 'bearer',
      body: {
        firstname: user.firstname,
        lastname: user.lastname,
        country_id: countryId,
        email: user.email,
        city_id: cityId,
        quatar_id: quatarId ?? null,
        phone,
        address,
        payment_mode: paymentMode,
        delivery_type: deliveryType,
        anotherDay: deliveryDate === undefined ? null : localDateTime(deliveryDate),
        discount,
        anothernumber: anotherNumber,
        pin,
      },
    }, requireObject);
    return judge('order', outcome);
  }

  /**
   * POST "orders/{id}/comment" with {"content": text}, judged by the verdict table (a refusal: the order unknown, a
   * text too long). A "message" that is not a text counts as a failure.
   */
  async postSuggestion(orderId: number, content: string): Promise<ActionOutcome> {
    const outcome = await requestOutcome(
      { method: 'POST', path: `orders/${orderId}/comment`, headers: 'bearer', body: { content } },
      (json) => {
        readTextMessage(json);
        return undefined;
      },
    );
    return judge('comment', outcome);
  }

  /** GET "order/{id}": the "order" member read in full. Not written into Store; callers copy what they need. */
  getFullOrder(orderId: number): Promise<Order | undefined> {
    return requestFetch({ method: 'GET', path: `order/${orderId}`, headers: 'bearer' }, (json) =>
      readMember(json, 'order', Order.fromJson),
    );
  }
}
