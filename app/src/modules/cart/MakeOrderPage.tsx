/*
 * Collects the delivery and payment choices for the cart, places the order and moves the app on to
 * the orders tab. The choices live in the page's own state, while the customer and the cart's
 * total come from the store. Ordering runs _makeOrder, which checks the form and sends it through
 * OrderApi. An accepted order, or one found in the order list after a failed call, goes through
 * afterOrder. That search relies on a record taken when the page opened, before anything was sent.
 */
import { IonContent } from '@ionic/react';
import { IonCheckbox } from '../../widgets/ionicForms/checkbox';
import { IonTextarea } from '../../widgets/ionicForms/textarea';
import { callOutline, mailOutline, personOutline, phonePortraitOutline, pricetagOutline } from 'ionicons/icons';
import { useEffect, useRef, useState } from 'react';
import { AdminApi } from '../../models/api/adminApi';
import { OrderApi } from '../../models/api/orderApi';
import { UserApi } from '../../models/api/userApi';
import type { City } from '../../models/city/city';
import type { Country } from '../../models/country/country';
import { Store } from '../../models/local_store/store';
import { DELIVERY_TYPES } from '../../models/order/deliveryTypes';
import type { Order } from '../../models/order/order';
import type { Quatar } from '../../models/quatar/quatar';
import { failureText } from '../../utils/api';
import { TvColors } from '../../utils/colors';
import { resetHomeTab } from '../../utils/nav';
import { BackHeader } from '../../widgets/back/BackHeader';
import { BottomPrice } from '../../widgets/bottoms/BottomPrice';
import { TvAsyncButton } from '../../widgets/buttons/TvAsyncButton';
import type { ButtonOutcome } from '../../widgets/buttons/TvAsyncButton';
import { showDialog, showToast } from '../../widgets/dialogs/showDialog';
import { TvDateField } from '../../widgets/fields/TvDateField';
import { TvFormField } from '../../widgets/fields/TvFormField';
import { TvPasswordField } from '../../widgets/fields/TvPasswordField';
import { TvSelect } from '../../widgets/fields/TvSelect';
import { useFocusedFieldInView } from '../../widgets/fields/useFocusedFieldInView';
import { HeadText } from '../../widgets/texts/HeadText';
import { useStore } from '../../widgets/useStore';
import { SlidingPanel } from './SlidingPanel';
import { CHECK_ORDERS_TEXT, isWalletPayment, offeredCountries, orderPlacedText, panelAmounts, paymentModes, placedSince } from './checkout';
import type { CheckoutOpening, PaymentMode } from './checkout';
import './cart.css';
import { init } from '../../models/actions/storeActions';
import { CartController } from '../../models/actions/cart/cartController';

/**
 * Derived from the list itself, so the type follows when an entry of DELIVERY_TYPES is added or
 * changed.
 */
type DeliveryType = (typeof DELIVERY_TYPES)[number];

const ordersTab = 1;
// Grey enough to read as not yet confirmed, dark enough for its white label to stay legible (4.6:1).
const greyButton = '#757575';
/**
 * Does nothing and returns undefined: it serves as a validator that finds no error, and as the
 * change handler of the read-only fields.
 */
const noValidation = () => undefined;

/**
 * Brings the app's data up to date after an order, then shows the orders. The steps are awaited
 * one by one, so the tab is selected only when the reads and the reset of the home tab are over.
 */
async function afterOrder(): Promise<void> {
  const store = Store.instance;
  // Noted before init runs, because init may fill the list: asked afterwards, a customer's first
  // order would cause a second read of the same list.
  const hadOrders = store.orders.length > 0;
  await init((message) => void showToast(message));
  // init reads the orders only when none are held; the new one must be listed all the same.
  const user = store.user;
  if (hadOrders && user !== undefined) await UserApi.instance.getUserOrders(user.id);
  await CartController.instance.requestRead();
  // The home tab starts again from a new home page and the shell shows the orders; the shell itself stays, so
  // nothing of its start (the side menu opening by itself) runs over the new order.
  await resetHomeTab();
  store.tabController.select(ordersTab);
}

// The order may have been placed although its answer was lost: the list, read once, tells.
async function _findLostOrder(userId: number, opening: CheckoutOpening): Promise<Order | undefined> {
  const orders = await UserApi.instance.getUserOrders(userId);
  // A read that gives no list counts as not found, so the customer is told of the failure rather
  // than of a success.
  return orders === undefined ? undefined : placedSince(orders, opening);
}

/** `countries`: read by the cart page as it opens the checkout; when opened from its address the page reads them. */
export function MakeOrderPage({ countries: given }: { countries?: Country[] }) {
  const [countries, setCountries] = useState<Country[]>(() => given ?? []);
  useEffect(() => {
    // An empty list counts as given too, and starts no read.
    if (given !== undefined) return;
    // The answer may arrive after the page has closed; the cleanup clears this flag, and then
    // neither the countries nor the error dialog is shown.
    let isShown = true;
    AdminApi.instance.getCountries().then(
      (read) => {
        if (isShown) setCountries(read);
      },
      (error: unknown) => {
        if (isShown) void showDialog({ kind: 'error', desc: failureText(error) });
      },
    );
    return () => {
      isShown = false;
    };
  }, [given]);
  const user = useStore((s) => s.user);
  const cartTotal = useStore((s) => s.cart.total);
  // Copied from the user once, then the customer's to edit: the order carries this number, and a
  // later change of the stored user does not overwrite it.
  const [phone, setPhone] = useState(() => user?.phone ?? '');
  // Country, city and quarter form a chain: each list comes from the choice before it, so a new
  // choice higher up has to clear those below.
  const [country, setCountry] = useState<Country | undefined>(undefined);
  const [city, setCity] = useState<City | undefined>(undefined);
  const [quatar, setQuatar] = useState<Quatar | undefined>(undefined);
  const [deliveryType, setDeliveryType] = useState<DeliveryType | undefined>(undefined);
  const [paymentMode, setPaymentMode] = useState<PaymentMode | undefined>(undefined);
  // The order carries this date; dateText beside it only holds what the date field displays.
  const [deliveryDate, setDeliveryDate] = useState<Date | undefined>(undefined);
  const [dateText, setDateText] = useState('');
  const [address, setAddress] = useState('');
  const [anotherNumber, setAnotherNumber] = useState('');
  const [discount, setDiscount] = useState('');
  const [pin, setPin] = useState('');
  const [isConfirmed, setConfirmed] = useState(false);
  const pageRef = useRef<HTMLDivElement | null>(null);
  useFocusedFieldInView(pageRef);
  // Fixed by the state initialiser for the page's whole life. Built again on a later draw, it
  // could take in the id of the order just placed, which would then no longer look new. With ids 1
  // and 2 held at the opening, an order 7 listed afterwards can be recognised.
  const [opening] = useState<CheckoutOpening>(() => ({ knownIds: new Set(Store.instance.orders.map((order) => order.id)), at: new Date() }));

  // Asks for a fresh cart as the page opens. The total is read through useStore, so a new one in
  // the store redraws the amounts in the panel.
  useEffect(() => {
    void CartController.instance.requestRead();
  }, []);

  const offered = offeredCountries(countries);
  // Undefined until a country is chosen, which keeps the city field off the page; the quarter list
  // waits for the city in the same way.
  const cities = country?.cities;
  const quatars = city?.quatars;
  // Decides three things together: whether the PIN field is shown, whether the PIN is sent, and
  // whether it is wiped after a failed try.
  const isWallet = isWalletPayment(paymentMode);
  // Worked out again on each draw from the current choices. A cart of 115500.5 with home delivery
  // to a city whose fee is 2000 totals 117500.5; picked up at the shop it stays at 115500.5.
  const amounts = panelAmounts(cartTotal, city, deliveryType?.key);

  // Answers 'stopped' when nothing was sent, 'failure' when the order was not placed as far as is
  // known, and 'success' once afterOrder has finished.
  const _makeOrder = async (): Promise<ButtonOutcome> => {
    // The button stays pressable while grey, so that a press can say what is still needed.
    if (!isConfirmed) {
      void showToast('Veuillez confirmer vos informatons');
      return 'stopped';
    }
    // Past this check the compiler knows all five values are set, so their ids and key can be read
    // below. The quarter is left out because it is optional: the order takes quatar?.id.
    if (user === undefined || country === undefined || city === undefined || paymentMode === undefined || deliveryType === undefined) {
      await showDialog({ kind: 'info', desc: 'Veuillez remplir toutes les informations' });
      return 'stopped';
    }
    const result = await OrderApi.instance.makeOrder(
        user,
        phone,
        country.id,
        city.id,
        quatar?.id,
        address,
        paymentMode,
        deliveryType.key,
        deliveryDate,
        discount,
        anotherNumber,
        // A PIN typed for the wallet is never sent with another payment mode.
        isWallet ? pin : '',
      );
    // A failed call does not prove that no order was made. The list is searched before the
    // customer hears of a failure, since a second press could otherwise order the same cart twice.
    if (result.kind === 'failed') {
      const placed = await _findLostOrder(user.id, opening);
      if (placed !== undefined) {
        await showDialog({ kind: 'success', desc: orderPlacedText(placed.numero) });
        await afterOrder();
        return 'success';
      }
      // The PIN has to be typed again for the next try; the other fields keep their values.
      if (isWallet) setPin('');
      await showDialog({ kind: 'error', desc: `${result.text} ${CHECK_ORDERS_TEXT}` });
      return 'failure';
    }
    // Any other answer is taken as a refusal: its text is shown alone, without a search of the
    // order list or the advice to check it.
    if (result.kind !== 'accepted') {
      if (isWallet) setPin('');
      await showDialog({ kind: 'error', desc: result.text });
      return 'failure';
    }
    // Awaited before afterOrder, which resets the home tab and changes the tab shown.
    await showDialog({ kind: 'success', desc: result.text });
    await afterOrder();
    return 'success';
  };

  return (
    <div ref={pageRef} className="ion-page tv-checkout-page">
      <BackHeader />
      <IonContent className="tv-checkout-content">
        <div className="tv-checkout-form">
          <HeadText text="Détails de la livraison" />
          <TvFormField value={user?.labelName() ?? ''} onChange={noValidation} hint="Nom" icon={personOutline} readonly validator={noValidation} />
          <TvFormField value={phone} onChange={setPhone} hint="Téléphone" icon={callOutline} keyType="phone" validator={noValidation} />
          <TvFormField value={user?.email ?? ''} onChange={noValidation} hint="Adresse Email" icon={mailOutline} readonly validator={noValidation} />
          <HeadText text="Vos informations" />
          <TvSelect
            hint="Selectionner le pays"
            items={offered}
            chosen={country}
            itemText={(item) => item.name}
            onChoose={(item) => {
              // Without the two resets below, the order could pair the new country's id with a
              // city of the old one. The delivery fee also falls back to 0 until a city is chosen
              // again.
              setCountry(item);
              setCity(undefined);
              setQuatar(undefined);
            }}
          />
          {cities === undefined ? null : (
            <TvSelect
              key={country?.id}
              hint="Selectionner le La ville"
              items={cities}
              chosen={city}
              itemText={(item) => item.city_name}
              onChoose={(item) => {
                // The old quarter belongs to the previous city, so it goes too.
                setCity(item);
                setQuatar(undefined);
              }}
            />
          )}
          <TvSelect hint="Choisir un type de livraison" items={DELIVERY_TYPES} chosen={deliveryType} itemText={(item) => item.text} onChoose={setDeliveryType} />
          <TvSelect hint="Choisir un mode de payment" items={paymentModes} chosen={paymentMode} itemText={(item) => item} onChoose={setPaymentMode} />
          {quatars !== undefined && deliveryType?.key === 'deliver' ? (
            <>
              <TvSelect key={city?.id} hint="Selectionner le Quartier" items={quatars} chosen={quatar} itemText={(item) => item.quatar_name} onChoose={setQuatar} />
              <IonTextarea
                className="tv-text-area tv-checkout-address"
                fill="outline"
                label="Addresse exacte de livraison"
                labelPlacement="floating"
                rows={2}
                autoGrow
                value={address}
                onIonInput={(event) => setAddress(event.detail.value ?? '')}
              />
              <TvDateField text={dateText} onTextChange={setDateText} onDate={setDeliveryDate} />
            </>
          ) : null}
          <TvFormField value={anotherNumber} onChange={setAnotherNumber} hint="Numero secondaire" icon={phonePortraitOutline} keyType="number" validator={noValidation} />
          {isWallet ? <TvPasswordField value={pin} onChange={setPin} hint="Code Pin" isPin /> : null}
          <HeadText text="Avez-vous un code promo ?" />
          <TvFormField value={discount} onChange={setDiscount} hint="Entrez vôtre code promo" icon={pricetagOutline} validator={noValidation} />
          <div className="tv-checkout-spacer" aria-hidden="true" />
        </div>
      </IonContent>
      <SlidingPanel openHeight={400}>
        <BottomPrice label="Sous total" amount={amounts.subTotal} />
        <BottomPrice label="Frais de livraison" amount={amounts.deliveryFee} />
        <BottomPrice label="Réduction (0.0%)" amount={amounts.discount} />
        <BottomPrice label="TVA (19.25%)" amount={amounts.tax} />
        <BottomPrice label="Total" amount={amounts.total} />
        {discount.trim() === '' ? null : (
          <p className="tv-checkout-promo-note">La réduction de votre code promo sera appliquée à la validation de la commande.</p>
        )}
        <IonCheckbox className="tv-checkout-confirm" labelPlacement="end" justify="start" checked={isConfirmed} onIonChange={(event) => setConfirmed(event.detail.checked)}>
          Je confirme les informations renseignées.
        </IonCheckbox>
        <div className="tv-checkout-order">
          <TvAsyncButton label="Commander" color={isConfirmed ? TvColors.primary : greyButton} onPress={_makeOrder} />
        </div>
      </SlidingPanel>
    </div>
  );
}
