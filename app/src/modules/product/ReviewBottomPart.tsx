/*
 * Lists a product's reviews and opens the form for writing one, after a sign-in check. It keeps no
 * reviews of its own: those given to onReviews go up to the owner of the product and return in the
 * product prop, which redraws the list.
 */
import { IonIcon } from '@ionic/react';
import { send } from 'ionicons/icons';
import { Store } from '../../models/local_store/store';
import type { Product } from '../../models/product/product';
import type { Review } from '../../models/reviews/review';
import { useNav } from '../../utils/nav';
import { openPageDialog } from '../../widgets/dialogs/PageDialog';
import { askToSignIn } from '../../widgets/go_login/askToSignIn';
import { RequiresConnection } from '../../widgets/offline/ConnectionRequired';
import { ReviewCard } from './ReviewCard';
import { ReviewForm } from './ReviewForm';

/** The "Mon avis" tab: the entry that opens the review form, then the reviews, newest first. */
export function ReviewBottomPart({ product, onReviews }: { product: Product; onReviews: (reviews: Review[]) => void }) {
  const nav = useNav();
  // Missing reviews count as an empty list, and null entries are dropped before their dates are
  // read. The filter also makes a new array, so the sort below does not reorder the product's own.
  const reviews = (product.reviews ?? []).filter((review): review is Review => review !== null);
  reviews.sort((a, b) => b.created_at.compare(a.created_at));

  const openForm = async () => {
    // The user is looked up at the press, not at render, so a sign-in made since then counts.
    if (Store.instance.user === undefined) {
      if (await askToSignIn('Veillez vous connecter pour donner votre avis')) await nav.push('login');
      // Reached after a refusal and after the login page alike: the form does not open by itself,
      // and the customer presses the entry again.
      return;
    }
    await openPageDialog(
      <RequiresConnection title="Donnez vôtre avis">
        <ReviewForm product={product} onReviews={onReviews} />
      </RequiresConnection>,
      { label: 'Donnez vôtre avis', cssClass: 'tv-review-dialog' },
    );
  };

  return (
    <div className="tv-review-part">
      <button type="button" className="tv-review-entry" onClick={() => void openForm()}>
        <span className="tv-review-entry-hint">J'adore ce produit...</span>
        <IonIcon icon={send} aria-hidden="true" />
      </button>
      <hr className="tv-rule" />
      <div className="tv-review-list">
        {reviews.map((review) => (
          <ReviewCard key={review.id} review={review} />
        ))}
      </div>
    </div>
  );
}
