import { defineCustomElement as defineModal } from '@ionic/core/components/ion-modal.js';
// eslint-disable-next-line no-restricted-imports -- its React part only (the overlay's mounting logic); the element is defined here.
import { IonModal as IonicModal } from '@ionic/react';

// @ionic/react's modal keeps its React part (mounting its content as it presents, the portal) and leaves the
// element to whoever imports this module, which defines it as it is loaded.
defineModal();

export const IonModal = IonicModal;
