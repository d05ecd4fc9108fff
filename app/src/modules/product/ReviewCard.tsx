/*
 * Draws one customer review as an article: the reviewer's initials in a circle, the name, date and
 * comment, and the rating to one decimal. It keeps no state, and the comment's length alone picks
 * its font size.
 */
import { IonIcon } from '@ionic/react';
import { star } from 'ionicons/icons';
import type { Review } from '../../models/reviews/review';
import { formatDate } from '../../utils/date';
import { initials, oneDecimal } from './productTexts';

// A long comment is drawn smaller before it is cut at five lines.
function commentSize(comment: string): number {
  // The limits are inclusive and count UTF-16 units: 140 characters still give 14, 141 to 220 give
  // 13, and 221 or more give 12. React reads the bare number as pixels.
  return comment.length <= 140 ? 14 : comment.length <= 220 ? 13 : 12;
}

export function ReviewCard({ review }: { review: Review }) {
  return (
    <article className="tv-review-card" aria-label={`Avis de ${review.name}`}>
      <span className="tv-review-avatar" aria-hidden="true">
        {initials(review.name)}
      </span>
      <div className="tv-review-body">
        <p className="tv-review-name">{review.name}</p>
        <p className="tv-review-date">{formatDate(review.created_at)}</p>
        <p className="tv-review-comment" style={{ fontSize: commentSize(review.comment) }}>
          {review.comment}
        </p>
      </div>
      <span className="tv-review-rating">
        <IonIcon icon={star} aria-hidden="true" />
        <span aria-label={`Note ${oneDecimal(review.rating)} sur 5`}>{oneDecimal(review.rating)}</span>
      </span>
    </article>
  );
}
