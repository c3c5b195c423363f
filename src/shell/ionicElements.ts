import { defineCustomElement as defineApp } from '@ionic/core/components/ion-app.js';
import { defineCustomElement as defineButton } from '@ionic/core/components/ion-button.js';
import { defineCustomElement as defineContent } from '@ionic/core/components/ion-content.js';
import { defineCustomElement as defineSpinner } from '@ionic/core/components/ion-spinner.js';
import { createElement, type MouseEventHandler, type ReactNode } from 'react';

/**
 * The toolkit's components that the first screen shows, each taken from its own module. The React
 * binding keeps all of its wrappers in one module, so every component that any screen takes from it
 * would come with the first screen's code.
 *
 * React hands these elements their properties as properties. It writes `className` over the `class`
 * attribute, where the components add classes of their own, so a class given here must stay the same
 * for the element's life.
 */
function ionicElement<P extends object>(tag: string, define: () => void) {
  function IonicElement(props: P) {
    define();
    return createElement(tag, props);
  }
  IonicElement.displayName = tag;
  return IonicElement;
}

export const IonApp = ionicElement<{ children?: ReactNode }>('ion-app', defineApp);

export const IonContent = ionicElement<{ className?: string; children?: ReactNode }>(
  'ion-content',
  defineContent,
);

export const IonButton = ionicElement<{
  className?: string;
  type?: 'button' | 'submit' | 'reset';
  expand?: 'block' | 'full';
  disabled?: boolean;
  onClick?: MouseEventHandler<HTMLElement>;
  children?: ReactNode;
}>('ion-button', defineButton);

export const IonSpinner = ionicElement<{
  className?: string;
  name?: 'circular' | 'crescent' | 'dots' | 'lines';
  'aria-label'?: string;
}>('ion-spinner', defineSpinner);
