// eslint-disable-next-line no-restricted-imports -- types only: the wrapper takes @ionic/react's props.
import type * as IonicReact from '@ionic/react';
import { IonCheckbox as CheckboxElement, defineCustomElement as defineCheckbox } from '@ionic/core/components/ion-checkbox.js';
import { createComponent } from '@stencil/react-output-target/runtime';
import React from 'react';
import { focus } from './focus';

/**
 * The events map ties each React prop to a DOM event, the spread adding onIonFocus and onIonBlur
 * to onIonChange. The cast hides a missing entry from the type checker.
 */
export const IonCheckbox = /*@__PURE__*/ createComponent({
  tagName: 'ion-checkbox',
  elementClass: CheckboxElement,
  react: React,
  events: { onIonChange: 'ionChange', ...focus },
  defineCustomElement: defineCheckbox,
}) as unknown as typeof IonicReact.IonCheckbox;
