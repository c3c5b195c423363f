import type { HttpReply } from '../backend/transport';
import { decodeObject, errorText, isSuccess, readText, type JsonObject } from '../backend/replies';
import { AlertDialogManager } from './AlertDialogManager';
import type { ScreenState } from './ScreenState';

export interface ExchangeHandlers {
  /** `status` is "1". An exception thrown here is reported like a failed exchange. */
  onSuccess(reply: JsonObject): void;
  /** Any other `status`; by default the status dialog "Status" with the reply's `message`. */
  onRefusal?(reply: JsonObject): void;
  /** An HTTP status other than 200; by default the reply is dropped without a message. */
  onHttpError?(reply: HttpReply): void;
  /** Sending or reading failed; by default the status dialog "Status" with the error's text. */
  onFailure?(error: unknown): void;
}

export function showStatus(screen: ScreenState, message: string): void {
  new AlertDialogManager().IsErrorAlertDialog(screen, 'Status', message);
}

/** The usual handling of a backend exchange, with each screen's departures passed in. */
export async function exchange(
  screen: ScreenState,
  send: () => Promise<HttpReply>,
  handlers: ExchangeHandlers,
): Promise<void> {
  const onFailure = handlers.onFailure ?? ((error: unknown) => showStatus(screen, errorText(error)));
  try {
    const reply = await send();
    if (reply.status !== 200) {
      handlers.onHttpError?.(reply);
      return;
    }
    const body = decodeObject(reply.body);
    if (isSuccess(body)) handlers.onSuccess(body);
    else if (handlers.onRefusal) handlers.onRefusal(body);
    else showStatus(screen, readText(body, 'message'));
  } catch (error) {
    onFailure(error);
  }
}
