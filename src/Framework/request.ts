import { createAPIInterface, type APIInterface } from '../Network/APIInterface';
import { HttpClient, type BaseOptions } from '../Network/HttpClient';
import { isExactSuccess, isSuccess, parseReplyObject, replyMessage, replyStatus } from '../Network/ReplyConvention';
import { Settings } from '../Settings';
import { LoaderUtil } from '../Utils/LoaderUtil';
import type { AppContext } from './AppContext';
import { beginUserWait } from './idlePrefetch';

/** Shown when a reply is not a JSON object or lacks what its screen reads. */
export const unreadableReplyText = 'The server sent a reply the app could not read. Please try again.';

/** One decoded reply of the service. */
export class ServiceReply {
  constructor(readonly json: Record<string, unknown>) {}
  /** "success" after lower-casing. */
  get ok(): boolean {
    return isSuccess(this.json);
  }
  /** "success" exactly, case included. */
  get exactOk(): boolean {
    return isExactSuccess(this.json);
  }
  get status(): string {
    return replyStatus(this.json);
  }
  /** The reply's "message"; a reply without one counts as unreadable. */
  get message(): string {
    return replyMessage(this.json);
  }
}

/** Opens a loading dialog and returns what closes it. */
export type LoaderOpener = () => { close(): void };

/** The loader of a screen whose presenter reports through a listener with showLoader / hideLoader. */
export function listenerLoader(listener: () => { showLoader(): void; hideLoader(): void } | undefined): LoaderOpener {
  return () => {
    listener()?.showLoader();
    return { close: () => listener()?.hideLoader() };
  };
}

export interface CallOptions {
  /** Show the loading dialog (the default), none, or the one a screen opens itself. */
  loader?: boolean | LoaderOpener;
  /** Changes to the HTTP client's base options. */
  client?: Partial<BaseOptions>;
  /** Show no banner of the runner's own; failures reach only `onFailure`. */
  silent?: boolean;
  /** After the red banner of a transport failure or an unreadable reply. */
  onFailure?: (error: unknown) => void;
}

/** The text a transport failure shows. */
export function errorText(error: unknown): string {
  return error instanceof Error ? error.toString() : String(error);
}

/**
 * The one road of a request: a fresh HTTP client and service client, the loading dialog, the call,
 * the dialog closed before anything is shown, then the reply handed to `onReply`. A transport failure
 * or an unreadable reply ends in a red banner; nothing throws out of here.
 */
export async function callService(
  context: AppContext,
  send: (api: APIInterface) => Promise<string>,
  onReply: (reply: ServiceReply) => void | Promise<void>,
  options: CallOptions = {},
): Promise<void> {
  // Until the reply is handled, nothing is fetched ahead.
  const end = beginUserWait();
  try {
    await runCall(context, send, onReply, options);
  } finally {
    end();
  }
}

async function runCall(
  context: AppContext,
  send: (api: APIInterface) => Promise<string>,
  onReply: (reply: ServiceReply) => void | Promise<void>,
  options: CallOptions,
): Promise<void> {
  const api = createAPIInterface(new HttpClient(options.client), Settings.serviceBaseUrl);
  const loader =
    options.loader === false ? undefined : typeof options.loader === 'function' ? options.loader() : LoaderUtil.showLoader(context);
  let text: string;
  try {
    text = await send(api);
  } catch (error) {
    loader?.close();
    if (!options.silent) context.overlays.showBanner(errorText(error), false);
    options.onFailure?.(error);
    return;
  }
  loader?.close();
  try {
    await onReply(new ServiceReply(parseReplyObject(text)));
  } catch (error) {
    console.debug('unreadable reply', error instanceof Error ? error.message : error);
    if (!options.silent) context.overlays.showBanner(unreadableReplyText, false);
    options.onFailure?.(error);
  }
}
