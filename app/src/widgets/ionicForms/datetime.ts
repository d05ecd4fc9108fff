// eslint-disable-next-line no-restricted-imports -- types only: the wrapper takes @ionic/react's props.
import type * as IonicReact from '@ionic/react';
import { IonDatetime as DatetimeElement, defineCustomElement as defineDatetime } from '@ionic/core/components/ion-datetime.js';
import { createComponent } from '@stencil/react-output-target/runtime';
import React from 'react';
import { focus } from './focus';

/**
 * Besides the focus pair, it reports a confirmed value through `ionChange` and a dismissed choice
 * through `ionCancel`. `createComponent` also registers the custom element, so importing this
 * module is enough to use it.
 */
export const IonDatetime = /*@__PURE__*/ createComponent({
  tagName: 'ion-datetime',
  elementClass: DatetimeElement,
  react: React,
  events: { onIonCancel: 'ionCancel', onIonChange: 'ionChange', ...focus },
  defineCustomElement: defineDatetime,
}) as unknown as typeof IonicReact.IonDatetime;
