/** Delivery type keys and the texts the screens show for them, in the order the checkout offers them. */
export const DELIVERY_TYPES = [
  { key: 'deliver', text: 'Vous faire livrer.' },
  { key: 'shop', text: 'Récupérer à la boutque' },
  { key: 'expedite', text: 'Expedier' },
] as const;

export type DeliveryTypeKey = (typeof DELIVERY_TYPES)[number]['key'];

/** The text of a key; a key the client does not know (it comes from the service) is shown as it stands. */
export function deliveryTypeText(key: string): string {
  return DELIVERY_TYPES.find((type) => type.key === key)?.text ?? key;
}
