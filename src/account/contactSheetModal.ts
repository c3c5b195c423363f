import { modalController } from '@ionic/core/components';
import { defineCustomElement as defineModal } from '@ionic/core/components/ion-modal.js';
import { call } from 'ionicons/icons';
import { defineCustomElement as defineIcon } from 'ionicons/components/ion-icon.js';
import { SupportEmail, SupportPhone } from '../backend/ApplicationConfigration';

defineModal();
defineIcon();

/** 150 high along the bottom edge, its three lines centred; it has no close control of its own. */
export async function presentContactSheet(onCall: () => void): Promise<void> {
  const sheet = await modalController.create({
    component: contactLines(onCall),
    cssClass: 'contact-sheet',
    breakpoints: [0, 1],
    initialBreakpoint: 1,
    handle: false,
    htmlAttributes: { 'aria-label': 'Contact Us' },
  });
  await sheet.present();
}

// Built from text nodes: the settings are shown as text, never as markup.
function contactLines(onCall: () => void): HTMLElement {
  const body = document.createElement('div');
  body.className = 'contact-sheet-body';
  const phone = document.createElement('button');
  phone.type = 'button';
  phone.className = 'contact-phone';
  phone.setAttribute('aria-label', `Call ${SupportPhone}`);
  const icon = document.createElement('ion-icon');
  icon.icon = call;
  icon.setAttribute('aria-hidden', 'true');
  const number = document.createElement('span');
  number.textContent = SupportPhone;
  phone.append(icon, number);
  phone.addEventListener('click', onCall);
  body.append(line('Please contact us on :'), phone, line(`Email : ${SupportEmail}`));
  // The modal makes the element it is given a page of its own; the lines sit inside it.
  const page = document.createElement('div');
  page.append(body);
  return page;
}

function line(text: string): HTMLElement {
  const paragraph = document.createElement('p');
  paragraph.className = 'contact-line';
  paragraph.textContent = text;
  return paragraph;
}
