import { messageReply } from '../../protocol/records';
import { readField } from '../backend/record';
import { decodeObject, errorText, isSuccess, type JsonObject } from '../backend/replies';
import type { HttpReply } from '../backend/transport';
import { AlertDialogManager } from './AlertDialogManager';
import type { ScreenState } from './ScreenState';

/** How one backend exchange ended. */
export type Outcome<T> =
  /** A 200 reply with `status` "1", read into `value`. */
  | { readonly kind: 'success'; readonly value: T }
  /** A 200 reply with any other `status`. */
  | { readonly kind: 'refused'; readonly reply: JsonObject }
  /** An HTTP status other than 200; the body is empty unless the request asked the transport for it. */
  | { readonly kind: 'httpError'; readonly status: number; readonly body: string }
  /** Sending failed, or the reply could not be read. */
  | { readonly kind: 'failed'; readonly error: string };

export type Unsuccessful = Exclude<Outcome<unknown>, { kind: 'success' }>;

export interface ExchangeOptions {
  /** Read every 200 reply as a success, whatever its `status`. */
  anyStatus?: boolean;
}

/** Sends one request and reads its reply with `read`; never throws. */
export async function exchange<T>(
  send: () => Promise<HttpReply>,
  read: (reply: JsonObject) => T,
  options: ExchangeOptions = {},
): Promise<Outcome<T>> {
  try {
    const reply = await send();
    if (reply.status !== 200) return { kind: 'httpError', status: reply.status, body: reply.body };
    const body = decodeObject(reply.body);
    if (!options.anyStatus && !isSuccess(body)) return { kind: 'refused', reply: body };
    return { kind: 'success', value: read(body) };
  } catch (error) {
    return { kind: 'failed', error: errorText(error) };
  }
}

export function showStatus(screen: ScreenState, message: string): void {
  new AlertDialogManager().IsErrorAlertDialog(screen, 'Status', message);
}

/**
 * The usual handling of what did not succeed: a refusal opens "Status" with the reply's `message`, a
 * failure with the error's text; a reply with another HTTP status is dropped without a message.
 */
export function reportUsual(screen: ScreenState, outcome: Unsuccessful): void {
  if (outcome.kind === 'refused') showStatus(screen, messageOf(outcome.reply));
  else if (outcome.kind === 'failed') showStatus(screen, outcome.error);
}

/** A reply's `message` text. */
export const readMessage = (reply: JsonObject): string => readField(reply, messageReply.message);

/** The reply's `message`, or why it cannot be read. */
function messageOf(reply: JsonObject): string {
  try {
    return readMessage(reply);
  } catch (error) {
    return errorText(error);
  }
}
