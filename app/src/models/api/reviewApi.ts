/*
 * Reads a product's reviews and posts a new one, both with bearer headers. Reading is a plain
 * function that ProductApi also uses, and the class method passes on to it. Nothing here writes to
 * Store: reviews go back to the caller, and posting gives a verdict, not the new review.
 */
import { Review } from '../reviews/review';
import type { User } from '../user/user';
import { readDataList, requestFetch, requestOutcome } from '../../utils/api';
import { judge, type ActionOutcome } from '../../utils/api/verdicts';
import { requireObject } from './shared';

export function getReviews(productId: number): Promise<Review[] | undefined> {
  return requestFetch({ method: 'GET', path: `products/${productId}/reviews`, headers: 'bearer' }, (json) =>
    readDataList(json, Review.fromJson),
  );
}

/** A product's reviews, and posting one. */
export class ReviewApi {
  private static shared: ReviewApi | undefined;

  /** The one shared instance, created at first use. */
  static get instance(): ReviewApi {
    ReviewApi.shared ??= new ReviewApi();
    return ReviewApi.shared;
  }

  private constructor() {}

  /** GET "products/{id}/reviews". */
  getReviews(productId: number): Promise<Review[] | undefined> {
    // The bare name is the module's function, not this method, so there is no recursion.
    return getReviews(productId);
  }

  /** POST "products/{id}/reviews" with "rating" (a JSON number), "name", "email", "comment". */
  async postReview(productId: number, user: User, rating: number, comment: string): Promise<ActionOutcome> {
    const outcome = await requestOutcome(
      {
        method: 'POST',
        path: `products/${productId}/reviews`,
        headers: 'bearer',
        body: { rating, name: user.labelName(), email: user.email, comment },
      },
      requireObject,
    );
    // requireObject only proved that an object came back; the verdict tells success from refusal.
    return judge('review', outcome);
  }
}
