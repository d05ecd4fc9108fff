// eslint-disable-next-line no-restricted-imports -- types only: the wrapper takes @ionic/react's props.
import type * as IonicReact from '@ionic/react';
import { IonInput as InputElement, defineCustomElement as defineInput } from '@ionic/core/components/ion-input.js';
import { createComponent } from '@stencil/react-output-target/runtime';
import React from 'react';
import { focus } from './focus';

/**
 * `ionInput` follows each edit while `ionChange` waits until the value is committed, such as on
 * blur, so a screen reacting to typing needs `onIonInput`. Both must be listed to reach React
 * handlers.
 */
export const IonInput = /*@__PURE__*/ createComponent({
  tagName: 'ion-input',
  elementClass: InputElement,
  react: React,
  events: { onIonInput: 'ionInput', onIonChange: 'ionChange', ...focus },
  defineCustomElement: defineInput,
}) as unknown as typeof IonicReact.IonInput;
