/**
 * The messages between the web view's frame and the agent script that the H5 site includes in its
 * pages. A browser cannot inject channels or run scripts in a page of another origin, so the page
 * runs a small agent that does both for the app, and only for the app's origin.
 */
export const FRAME_MESSAGE_TAG = '__webview';

/** App to page. */
export type HostToPageMessage =
  | { readonly [FRAME_MESSAGE_TAG]: 1; readonly kind: 'channels'; readonly names: string[] }
  | {
      readonly [FRAME_MESSAGE_TAG]: 1;
      readonly kind: 'run';
      readonly id: number;
      readonly script: string;
    }
  /** One step back in the page's own history. */
  | { readonly [FRAME_MESSAGE_TAG]: 1; readonly kind: 'back' };

/**
 * Page to app. Each document of the site announces itself (`page`) as soon as its agent runs and
 * says when it goes away (`leaving`); `depth` is how many steps back its own history holds.
 */
export type PageToHostMessage =
  | { readonly kind: 'post'; readonly channel: string; readonly message: string }
  | { readonly kind: 'ran'; readonly id: number; readonly error: string | null }
  | { readonly kind: 'resourceError'; readonly description: string }
  | { readonly kind: 'page'; readonly depth: number }
  | { readonly kind: 'history'; readonly depth: number }
  | { readonly kind: 'leaving' };

export interface FrameMessageEvent {
  readonly source: unknown;
  readonly origin: string;
  readonly data: unknown;
}

/**
 * The page's message, or null when it is not one: sent by a window other than the frame's own
 * (a nested frame, a popup, the app itself) or not of the protocol's shape.
 */
export function pageMessageOf(
  event: FrameMessageEvent,
  frameWindow: unknown,
): PageToHostMessage | null {
  if (frameWindow === null || frameWindow === undefined || event.source !== frameWindow) {
    return null;
  }
  const data = event.data;
  if (typeof data !== 'object' || data === null) return null;
  const record = data as Record<string, unknown>;
  if (record[FRAME_MESSAGE_TAG] !== 1) return null;
  switch (record.kind) {
    case 'post':
      return typeof record.channel === 'string' && typeof record.message === 'string'
        ? { kind: 'post', channel: record.channel, message: record.message }
        : null;
    case 'ran':
      return typeof record.id === 'number'
        ? {
            kind: 'ran',
            id: record.id,
            error: typeof record.error === 'string' ? record.error : null,
          }
        : null;
    case 'resourceError':
      return {
        kind: 'resourceError',
        description: typeof record.description === 'string' ? record.description : '',
      };
    case 'page':
    case 'history':
      return { kind: record.kind, depth: depthOf(record.depth) };
    case 'leaving':
      return { kind: 'leaving' };
    default:
      return null;
  }
}

function depthOf(value: unknown): number {
  return typeof value === 'number' && Number.isInteger(value) && value > 0 ? value : 0;
}

/** The URL's origin when it is an absolute http(s) URL, else null. */
export function httpOriginOf(url: string): string | null {
  try {
    const parsed = new URL(url);
    return parsed.protocol === 'https:' || parsed.protocol === 'http:' ? parsed.origin : null;
  } catch {
    return null;
  }
}
