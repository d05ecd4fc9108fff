// eslint-disable-next-line no-restricted-imports -- types only: the wrapper takes @ionic/react's props.
import type * as IonicReact from '@ionic/react';
import { IonTextarea as TextareaElement, defineCustomElement as defineTextarea } from '@ionic/core/components/ion-textarea.js';
import { createComponent } from '@stencil/react-output-target/runtime';
import React from 'react';
import { focus } from './focus';

/**
 * Ionic fires ionInput at each edit but ionChange only once the edited value is committed, as on
 * blur, so both are mapped. The shared focus pair adds onIonFocus and onIonBlur.
 */
export const IonTextarea = /*@__PURE__*/ createComponent({
  tagName: 'ion-textarea',
  elementClass: TextareaElement,
  react: React,
  events: { onIonChange: 'ionChange', onIonInput: 'ionInput', ...focus },
  defineCustomElement: defineTextarea,
}) as unknown as typeof IonicReact.IonTextarea;
