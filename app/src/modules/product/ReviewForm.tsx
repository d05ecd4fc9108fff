/*
 * Collects a rating and a comment for one product and posts them in the name of the signed-in
 * account. The star row turns taps, drags and arrow keys into a rating that the form holds in its
 * state. Sending posts the review, shows the outcome in a dialog, reloads the product's reviews
 * and hands them to the caller before closing. A failed or refused send leaves the dialog open
 * with everything the customer entered.
 */
import { IonIcon } from '@ionic/react';
import { IonTextarea } from '../../widgets/ionicForms/textarea';
import { chatbubbleEllipsesOutline, mailOutline, personOutline, send, star, starHalf, starOutline } from 'ionicons/icons';
import { useRef, useState } from 'react';
import type { PointerEvent } from 'react';
import { ReviewApi, getReviews } from '../../models/api/reviewApi';
import { Store } from '../../models/local_store/store';
import type { Product } from '../../models/product/product';
import type { Review } from '../../models/reviews/review';
import { TvAsyncButton } from '../../widgets/buttons/TvAsyncButton';
import type { ButtonOutcome } from '../../widgets/buttons/TvAsyncButton';
import { TvButton } from '../../widgets/buttons/TvButton';
import { useClosePageDialog } from '../../widgets/dialogs/PageDialog';
import { showDialog } from '../../widgets/dialogs/showDialog';
import { TvFormField } from '../../widgets/fields/TvFormField';
import { useStore } from '../../widgets/useStore';
import { oneDecimal } from './productTexts';

export const REQUIRED_TEXT = 'Veuillez bien remplir les informations';
const starCount = 5;
// A press that moves less than this is a tap on one star, not a drag across them.
const dragThresholdPx = 6;

/**
 * Gives the text shown under the comment field, or undefined when the comment is long enough: 5
 * characters still get a message, 6 do not. Spaces count, since nothing is trimmed.
 */
function commentMessage(comment: string): string | undefined {
  if (comment === '') return 'Ecrivez quelque chose...';
  if (comment.length < 6) return 'value' + ' should be ' + 6 + ' characters or more';
  return undefined;
}

/**
 * Holds no rating of its own: it draws the one passed in and reports changes through `onRate`.
 * Pointer and keyboard input both go through `rate`, so the lower limit and the rounding are kept
 * in one place.
 */
function StarRow({ rating, onRate }: { rating: number; onRate: (value: number) => void }) {
  // The press lives in a ref because the handlers must see its latest state at once and nothing
  // drawn depends on it. It is undefined whenever no pointer is down.
  const press = useRef<{ x: number; isDragging: boolean } | undefined>(undefined);
  const valueAt = (event: PointerEvent<HTMLDivElement>) => {
    const box = event.currentTarget.getBoundingClientRect();
    // Maps the pointer's place across the row to 0 to 5: 130 px into a row 200 px wide is 3.25.
    // The clamp matters because a captured pointer can travel beyond either end of the row.
    return Math.min(starCount, Math.max(0, ((event.clientX - box.left) / box.width) * starCount));
  };
  // Values under 1 are not a rating: they leave the one shown.
  const rate = (value: number) => {
    // Rounding to tenths turns a dragged 3.25 into 3.3. The value is tested before it is rounded,
    // so 0.97 is dropped and does not become 1.
    if (value >= 1) onRate(Math.round(value * 10) / 10);
  };
  return (
    <div
      className="tv-review-stars"
      role="slider"
      tabIndex={0}
      aria-label="Votre note"
      aria-valuemin={1}
      aria-valuemax={starCount}
      aria-valuenow={rating}
      aria-valuetext={`${oneDecimal(rating)} sur 5`}
      onKeyDown={(event) => {
        // Arrows land on whole stars even from a dragged rating: from 3.5, right gives 4 and left
        // gives 3. At 5 the right arrow stays at 5; at 1 the left arrow yields 0, which `rate`
        // ignores.
        if (event.key === 'ArrowRight' || event.key === 'ArrowUp') rate(Math.min(starCount, Math.floor(rating) + 1));
        else if (event.key === 'ArrowLeft' || event.key === 'ArrowDown') rate(Math.ceil(rating) - 1);
        else return;
        // Reached only for the four arrows, which would otherwise scroll the form as well. Other
        // keys returned above and keep their usual effect, so Tab still moves the focus.
        event.preventDefault();
      }}
      onPointerDown={(event) => {
        // Capture keeps the move and release events coming to the row after the finger slides off
        // it.
        event.currentTarget.setPointerCapture(event.pointerId);
        press.current = { x: event.clientX, isDragging: false };
      }}
      onPointerMove={(event) => {
        const current = press.current;
        if (current === undefined) return;
        // Once a press has become a drag it stays one, so coming back within 6 px of the start
        // still changes the rating.
        if (!current.isDragging && Math.abs(event.clientX - current.x) < dragThresholdPx) return;
        current.isDragging = true;
        rate(valueAt(event));
      }}
      onPointerUp={(event) => {
        const current = press.current;
        press.current = undefined;
        // A tap counts for the whole star under it, so 3.25 gives 4, and the far left edge gives 1
        // instead of 0. A drag has already reported its last value while moving and needs nothing
        // here.
        if (current !== undefined && !current.isDragging) rate(Math.max(1, Math.ceil(valueAt(event))));
      }}
      onPointerCancel={() => {
        // A cancelled press sets no rating by itself, but values already reported by a drag stay.
        press.current = undefined;
      }}
    >
      {Array.from({ length: starCount }, (_, index) => {
        const rank = index + 1;
        // A star is full from its own rank and half from 0.5 below it: 3.5 draws the fourth star
        // half, while 3.4 leaves it empty.
        const icon = rating >= rank ? star : rating >= rank - 0.5 ? starHalf : starOutline;
        return <IonIcon key={rank} icon={icon} className={icon === starOutline ? 'tv-star-empty' : 'tv-star-full'} aria-hidden="true" />;
      })}
    </div>
  );
}

/** The review dialog: rating, the account's name and address, the comment, and the send. */
export function ReviewForm({ product, onReviews }: { product: Product; onReviews: (reviews: Review[]) => void }) {
  const user = useStore((s) => s.user);
  const closeDialog = useClosePageDialog();
  const [rating, setRating] = useState(1);
  const [comment, setComment] = useState('');
  const [hasTyped, setTyped] = useState(false);
  // The untouched form shows no error. After the first input the message follows the comment on
  // every render, even when the field is emptied again.
  const message = hasTyped ? commentMessage(comment) : undefined;

  const _postReview = async (): Promise<ButtonOutcome> => {
    // The account is read at the moment of sending, not taken from the last render, so a sign-out
    // in between ends here without posting.
    const author = Store.instance.user;
    if (author === undefined) return 'stopped';
    const outcome = await ReviewApi.instance.postReview(product.id, author, rating, comment);
    if (outcome.kind === 'failed') {
      // Nothing reached the service: the form stays as it is, to be sent again.
      await showDialog({ kind: 'error', desc: outcome.text });
      return 'failure';
    }
    if (outcome.kind === 'refused') {
      // A refusal shows this fixed text, whereas a failure shows the text carried by the outcome.
      await showDialog({ kind: 'error', desc: REQUIRED_TEXT });
      return 'failure';
    }
    await showDialog({ kind: 'success', desc: outcome.text });
    // The reload starts only after the success dialog's promise resolves, and the form closes
    // after the reload, so the caller has the new list before the form goes away.
    const reviews = await getReviews(product.id);
    // A failed reload keeps the reviews already shown.
    if (reviews !== undefined) onReviews(reviews);
    closeDialog?.();
    return 'success';
  };

  // The number beside the stars turns redder with each whole star: 3.7 gives a red of 150 and 5
  // gives 250, within the channel's limit of 255.
  return (
    <div className="ion-page tv-review-form">
      <div className="tv-review-form-scroll">
        <hr className="tv-review-rule" />
        <h2 className="tv-review-form-title">Donnez vôtre avis</h2>
        <hr className="tv-review-rule" />
        <div className="tv-review-rating-row">
          <StarRow rating={rating} onRate={setRating} />
          <span className="tv-review-rating-value" style={{ color: `rgb(${50 * Math.floor(rating)}, 0, 0)` }}>
            {oneDecimal(rating)}
          </span>
        </div>
        <TvFormField value={user?.labelName() ?? ''} onChange={() => undefined} hint="Nom" icon={personOutline} readonly />
        <TvFormField value={user?.email ?? ''} onChange={() => undefined} hint="Email" icon={mailOutline} keyType="email" readonly />
        <div className="tv-review-comment-field">
          <IonTextarea
            className={message === undefined ? 'tv-input' : 'tv-input ion-touched ion-invalid'}
            fill="outline"
            aria-label="Ecrire ici"
            placeholder="Ecrire ici"
            rows={3}
            autoGrow
            value={comment}
            errorText={message}
            onIonInput={(event) => {
              setComment(event.detail.value ?? '');
              setTyped(true);
            }}
          >
            <span slot="start" className="tv-input-icon" aria-hidden="true">
              <IonIcon icon={chatbubbleEllipsesOutline} />
            </span>
          </IonTextarea>
        </div>
        <div className="tv-review-form-buttons">
          <div>
            <TvButton label="Annuler" color="#757575" onPress={() => closeDialog?.()} />
          </div>
          <div>
            <TvAsyncButton label="Envoyer" icon={send} spinnerName="dots" onPress={_postReview} />
          </div>
        </div>
      </div>
    </div>
  );
}
