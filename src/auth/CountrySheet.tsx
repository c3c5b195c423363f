import { modalController } from '@ionic/core/components';
import { defineCustomElement } from '@ionic/core/components/ion-modal.js';
import { useEffect, useLayoutEffect, useMemo, useRef, type ReactNode } from 'react';
import { createPortal } from 'react-dom';

// Ionic's core modal rather than its React wrapper, whose module is part of the first screen: the sheet's
// code then loads with sign-up.
defineCustomElement();

interface CountrySheetProps {
  open: boolean;
  /** Whether this sheet's screen is on top; a sheet leaving a covered screen goes without animation. */
  onTop: boolean;
  children: ReactNode;
}

// The sheet rests where it is left. Dragged to the bottom it keeps its handle in view, to be dragged up
// again: it goes only with the next "Register" or with its screen.
const handleInView = 40;
const sheetStops = () => [
  Math.max(0.04, Math.round((handleInView / window.innerHeight) * 1000) / 1000),
  0.25,
  0.5,
  0.8,
  0.9,
];

/** A sheet that the person can drag up and down, opening at 80 % of the screen, at most 90 %. */
export function CountrySheet({ open, onTop, children }: CountrySheetProps) {
  // A new holder for each showing: Ionic removes the old one with the sheet that leaves, maybe after the
  // next sheet has come.
  const content = useMemo(() => (open ? document.createElement('div') : null), [open]);
  const latest = useRef({ onTop });
  useLayoutEffect(() => {
    latest.current = { onTop };
  });

  useEffect(() => {
    if (!content) return;
    let modal: HTMLIonModalElement | undefined;
    let closed = false;
    void modalController
      .create({
        component: content,
        cssClass: 'country-sheet',
        htmlAttributes: { 'aria-label': 'Countries' },
        breakpoints: sheetStops(),
        initialBreakpoint: 0.8,
        // The form stays usable above the sheet, as with a sheet drawn on the screen itself.
        backdropBreakpoint: 1,
        // Back is the screen's: it returns to sign-in, and the sheet goes with sign-up.
        backdropDismiss: false,
        focusTrap: false,
        expandToScroll: false,
        handle: true,
      })
      .then((created) => {
        if (closed) {
          created.remove();
          return;
        }
        modal = created;
        void created.present();
      });
    return () => {
      closed = true;
      if (!modal) return;
      modal.animated = latest.current.onTop;
      void modal.dismiss();
    };
  }, [content]);

  return content && createPortal(children, content);
}
