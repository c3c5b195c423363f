/*
 * Draws the verification screen: six one-digit boxes, the countdown or the resend link, and the
 * Submit button. The digits, timer and pending checks live in OTPVerficationState, while this
 * component holds the elements that focus moves between. A change goes to the state first, which
 * answers with the box to focus next; Enter moves on without asking the state.
 */
import { IonButton, IonIcon, IonSpinner, IonToolbar } from '@ionic/react';
import { arrowBack, phonePortraitOutline } from 'ionicons/icons';
import { useRef } from 'react';
import { Field } from '../shell/Field';
import { ScreenBar, ScreenBody } from '../shell/drawing/ScreenParts';
import { useScreenState } from '../shell/state/useScreenState';
import { useScreenTitle } from '../shell/navigation/useScreenTitle';
import { OTPVerficationState, type OTPVerficationArgs } from './OTPVerficationState';
import './auth.css';

export function OTPVerfication(args: OTPVerficationArgs) {
  const state = useScreenState((app) => new OTPVerficationState(app, args));
  useScreenTitle('Verification Code');
  // The box elements by position, filled in by each Field's ref; changes and Enter both look up
  // their target here.
  const boxes = useRef<(HTMLInputElement | null)[]>([]);
  const submitButton = useRef<HTMLIonButtonElement>(null);
  // Focuses the box after the given one. Past the last box there is no element, so from index 5
  // the focus goes to Submit.
  const focusAfter = (index: number) => {
    const next = boxes.current[index + 1];
    if (next) next.focus();
    else void submitButton.current?.focus();
  };
  return (
    <>
      <ScreenBar className="title-bar">
        <IonToolbar>
          <button
            type="button"
            slot="start"
            className="title-bar-back"
            aria-label="Back"
            onClick={() => state.back()}
          >
            <IonIcon icon={arrowBack} aria-hidden="true" />
          </button>
        </IonToolbar>
      </ScreenBar>
      <ScreenBody className="auth-screen">
        <div className="otp-body">
          <IonIcon className="otp-phone" icon={phonePortraitOutline} aria-hidden="true" />
          <h1 className="otp-heading">Verification Code</h1>
          <div className="otp-boxes" role="group" aria-label="Verification Code">
            {state.digitFields.map((digit, index) => (
              <Field
                key={index}
                look="box"
                fieldClass="otp-box"
                inputRef={(box) => {
                  // React passes null when a box goes away, so the slot can be empty; the callers
                  // check for that before focusing.
                  boxes.current[index] = box;
                }}
                aria-label={`Digit ${index + 1} of ${state.digitFields.length}`}
                inputMode="numeric"
                enterKeyHint="next"
                // A phone offers the SMS code to the first box; the code it fills in spreads over all six.
                autoComplete={index === 0 ? 'one-time-code' : 'off'}
                value={digit}
                onChange={(event) => {
                  // The answer is an index, or undefined when the focus should stay. A 4 typed
                  // into the empty first box gives 1; a whole code gives 5, the last box.
                  // Undefined is tested for explicitly because 0 would be a valid index.
                  const next = state.setDigit(index, event.target.value);
                  if (next !== undefined) boxes.current[next]?.focus();
                }}
                onKeyDown={(event) => {
                  if (event.key === 'Enter') {
                    // Keeps the browser's own handling of Enter from running as well once the
                    // focus has moved.
                    event.preventDefault();
                    focusAfter(index);
                  }
                }}
              />
            ))}
          </div>
          {state.showCountdown && (
            <p className="otp-countdown">
              {"Didn't receive the OTP? Request for a new one in "}
              <span className="otp-time">{`${state.timer} sec`}</span>
            </p>
          )}
          {state.showResend && (
            <button type="button" className="link otp-resend" onClick={() => state.resend()}>
              Resend OTP
            </button>
          )}
          <IonButton
            ref={submitButton}
            expand="block"
            className="primary-button otp-submit"
            onClick={() => state.submit()}
          >
            Submit
            {state.pending > 0 && (
              <IonSpinner name="crescent" className="button-spinner" aria-label="Checking the code" />
            )}
          </IonButton>
        </div>
      </ScreenBody>
    </>
  );
}
