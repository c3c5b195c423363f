import { defineCustomElement as defineApp } from '@ionic/core/components/ion-app.js';
import { defineCustomElement as defineButton } from '@ionic/core/components/ion-button.js';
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

export const IonApp = /* @__PURE__ */ ionicElement<{ children?: ReactNode }>('ion-app', defineApp);

export const IonButton = /* @__PURE__ */ ionicElement<{
  className?: string;
  type?: 'button' | 'submit' | 'reset';
  expand?: 'block' | 'full';
  disabled?: boolean;
  onClick?: MouseEventHandler<HTMLElement>;
  children?: ReactNode;
}>('ion-button', defineButton);

export const IonSpinner = /* @__PURE__ */ ionicElement<{
  className?: string;
  name?: 'circular' | 'crescent' | 'dots' | 'lines';
  'aria-label'?: string;
}>('ion-spinner', defineSpinner);
