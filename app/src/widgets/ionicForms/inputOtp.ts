// eslint-disable-next-line no-restricted-imports -- types only: the wrapper takes @ionic/react's props.
import type * as IonicReact from '@ionic/react';
import { IonInputOtp as InputOtpElement, defineCustomElement as defineInputOtp } from '@ionic/core/components/ion-input-otp.js';
import { createComponent } from '@stencil/react-output-target/runtime';
import React from 'react';
import { focus } from './focus';

/**
 * `ionComplete` fires once all the boxes are filled, which lets a screen act on a whole code
 * without counting characters; `ionInput` and `ionChange` report the value on its way there.
 */
export const IonInputOtp = /*@__PURE__*/ createComponent({
  tagName: 'ion-input-otp',
  elementClass: InputOtpElement,
  react: React,
  events: { onIonInput: 'ionInput', onIonChange: 'ionChange', onIonComplete: 'ionComplete', ...focus },
  defineCustomElement: defineInputOtp,
}) as unknown as typeof IonicReact.IonInputOtp;
