import { BridgedWebViewSession } from '../../../lib_common';
import { showOverlay, type OverlayEntryHandle } from '../../../platform/ui';
import { WebViewWidget } from '../../../platform/webview';
import { getServiceCenter } from '../../../service_center';

export interface BridgeCall {
  readonly handler: string;
  readonly data: string;
}

/** The native handlers the bridge fixture page calls. */
export const HARNESS_HANDLERS = ['submitFeedbackSuc', 'handleGoBack'] as const;

/**
 * An H5 page of the running app's web view and bridge, shown over every route, with handlers
 * that record their calls and answer them. Only the end-to-end test build has it.
 */
export class BridgeHarness {
  readonly calls: BridgeCall[] = [];
  private _session: BridgedWebViewSession | null = null;
  private _entry: OverlayEntryHandle | null = null;

  open(url: string): void {
    this.close();
    const h5 = getServiceCenter()?.config?.h5HostUrl ?? '';
    const handlers = Object.fromEntries(
      HARNESS_HANDLERS.map((handler) => [
        handler,
        (data: string, reply: (response: string) => void) => {
          this.calls.push({ handler, data });
          reply(`已收到：${data}`);
        },
      ]),
    );
    const session = new BridgedWebViewSession({ allowedOrigin: h5, handlers });
    this._session = session;
    this._entry = showOverlay(() => (
      <div
        data-testid="bridge_harness"
        style={{ position: 'absolute', inset: 0, background: '#fff' }}
      >
        <WebViewWidget
          controller={session.controller}
          title="H5"
          testId="bridge_harness_web_view"
        />
      </div>
    ));
    session.load(url);
  }

  /** Calls a handler of the page. */
  callPage(name: string, data: unknown): void {
    this._session?.bridge.callHandler(name, { data });
  }

  close(): void {
    this._entry?.remove();
    this._entry = null;
    this._session?.dispose();
    this._session = null;
    this.calls.length = 0;
  }
}
