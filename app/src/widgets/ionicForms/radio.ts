// eslint-disable-next-line no-restricted-imports -- types only: the wrappers take @ionic/react's props.
import type * as IonicReact from '@ionic/react';
import { IonRadioGroup as RadioGroupElement, defineCustomElement as defineRadioGroup } from '@ionic/core/components/ion-radio-group.js';
import { IonRadio as RadioElement, defineCustomElement as defineRadio } from '@ionic/core/components/ion-radio.js';
import { createComponent } from '@stencil/react-output-target/runtime';
import React from 'react';
import { focus } from './focus';

/**
 * A single radio reports only focus and blur; the choice itself is reported by the group below, so
 * a change handler belongs there.
 */
export const IonRadio = /*@__PURE__*/ createComponent({
  tagName: 'ion-radio',
  elementClass: RadioElement,
  react: React,
  events: { ...focus },
  defineCustomElement: defineRadio,
}) as unknown as typeof IonicReact.IonRadio;

/**
 * Holds the selected value for the radios inside it and emits `ionChange` when the user picks
 * another one. Each of the two wrappers registers its own element.
 */
export const IonRadioGroup = /*@__PURE__*/ createComponent({
  tagName: 'ion-radio-group',
  elementClass: RadioGroupElement,
  react: React,
  events: { onIonChange: 'ionChange' },
  defineCustomElement: defineRadioGroup,
}) as unknown as typeof IonicReact.IonRadioGroup;
