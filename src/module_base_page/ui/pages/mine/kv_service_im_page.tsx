/*
 * Asks the native host to open the support chat, shows a spinner while that call is pending, then
 * shows a panel with an e-mail contact whether the call worked or not. The page creates a state
 * object and starts it from an effect; the state calls _tryConnectServiceIm, which builds the
 * request and sorts the errors. Changes travel back through notifyListeners, which redraws the
 * page. The invoke function can be replaced from the page downwards, so the whole flow runs
 * without a host.
 */
import { type ReactNode, useEffect } from 'react';
import { ToastUtil } from '../../../../lib_common';
import { UserInfoStore } from '../../../../lib_storage';
import {
  MethodChannel,
  MissingPluginException,
  PlatformException,
} from '../../../../platform/host';
import { useRouter } from '../../../../platform/router';
import { ChangeNotifier, useListenable, useOwned, useScreenUtil } from '../../../../platform/ui';
import {
  _buildUserData,
  DEFAULT_SERVICE_GROUP,
  SERVICE_IM_CHANNEL,
} from '../../../../service_center';
import {
  CentredBox,
  CircularSpinner,
  GREY_TEXT,
  h,
  LightPage,
  r,
  sp,
  TitleBar,
  w,
} from './mine_widgets';

/**
 * Vite fills this in at build time. With || rather than ??, a variable that is set but empty also
 * gets the fallback.
 */
export const SUPPORT_EMAIL: string = import.meta.env.VITE_SUPPORT_EMAIL || 'kefu@moyanzhou.cn';
export const SERVICE_IM_FAILED_PREFIX = '暂时无法联系客服：';

/**
 * Both a missing field and null mean "not given", so callers can pass on optional values as they
 * have them.
 */
export interface KvServiceImPageArgs {
  serviceGroup?: string | null;
  userPhoneNumber?: string | null;
  refundReason?: string | null;
}

/** The request that asks the host to open the chat. */
export function serviceImRequest({
  serviceGroup = null,
  userPhoneNumber = null,
  refundReason = null,
}: KvServiceImPageArgs): { serviceGroup: string; userId: string; userData: string } {
  // The parameter defaults cover only undefined, so the truthiness test is what also sends null
  // and an empty group to the default: '42' stays '42', while '' becomes DEFAULT_SERVICE_GROUP.
  // _buildUserData takes the reason before the phone; both have the same type, so the compiler
  // would not notice a swap.
  return {
    serviceGroup: serviceGroup ? serviceGroup : DEFAULT_SERVICE_GROUP,
    userId: UserInfoStore.instance.getUserId(),
    userData: _buildUserData(refundReason, userPhoneNumber),
  };
}

export type ServiceImInvoke = (method: string, args: unknown) => Promise<unknown>;

const channel = new MethodChannel(SERVICE_IM_CHANNEL);
const invokeHost: ServiceImInvoke = (method, args) => channel.invokeMethod(method, args);

/**
 * One attempt at opening the chat. No host handler: nothing to say, the panel shows the other way
 * to reach support. A host failure: its message as a toast. Anything else goes on to the caller.
 */
export async function _tryConnectServiceIm(
  args: KvServiceImPageArgs,
  {
    invoke = invokeHost,
    isMounted,
    showToast = (m: string) => void ToastUtil.show(m),
  }: { invoke?: ServiceImInvoke; isMounted: () => boolean; showToast?: (m: string) => void },
): Promise<void> {
  // The request is built inside the try as well, so an error from building it passes through the
  // same sorting as one from the host.
  try {
    await invoke('startServiceIm', serviceImRequest(args));
  } catch (error) {
    if (error instanceof MissingPluginException) return;
    if (error instanceof PlatformException) {
      // Mounted is asked here, after the await, because the user may have left while the host was
      // working. A message of "x" is shown as the prefix followed by "x".
      if (isMounted()) showToast(`${SERVICE_IM_FAILED_PREFIX}${error.message}`);
      return;
    }
    throw error;
  }
}

/** The page's one attempt and its connecting flag; a new page makes a new attempt. */
export class _KvServiceImPageState extends ChangeNotifier {
  /**
   * Each write to this flag in start() is followed by notifyListeners, since assigning the field
   * does not redraw anything by itself.
   */
  isConnecting = false;
  private _isStarted = false;

  /**
   * Tells "not started yet" from "finished": isConnecting is false in both.
   */
  get hasStarted(): boolean {
    return this._isStarted;
  }

  constructor(
    private readonly _args: KvServiceImPageArgs,
    private readonly _invoke: ServiceImInvoke = invokeHost,
  ) {
    super();
  }

  /**
   * The started flag is set before the first await, so a second call returns at once even while
   * the first is pending. It is never reset, which makes the attempt unrepeatable for this object.
   */
  async start(): Promise<void> {
    if (this._isStarted) return;
    this._isStarted = true;
    this.isConnecting = true;
    this.notifyListeners();
    try {
      await _tryConnectServiceIm(this._args, {
        invoke: this._invoke,
        isMounted: () => !this.isDisposed,
      });
    } finally {
      // In a finally block so that an error passed on by _tryConnectServiceIm still ends the
      // spinner.
      this.isConnecting = false;
      this.notifyListeners();
    }
  }
}

/** Hands the customer-service chat to the host; afterwards shows the other way to reach us. */
export function KvServiceImPage({
  invoke,
  ...args
}: KvServiceImPageArgs & { invoke?: ServiceImInvoke }): ReactNode {
  useScreenUtil();
  const router = useRouter();
  // The rest object args is new on every render, so the state holds on to the one it was
  // constructed with.
  const state = useOwned(
    () => new _KvServiceImPageState(args, invoke),
    (s) => s.dispose(),
  );
  useListenable(state);
  // Depends on the state and not on args, whose changing identity would run the effect on every
  // render. If the effect does run again for the same state, start() ignores it.
  useEffect(() => {
    void state.start();
  }, [state]);
  // Effects run after the first render, when isConnecting is still false. Without the hasStarted
  // half, the fallback panel would be drawn first and then replaced by the spinner.
  const isConnecting = state.isConnecting || !state.hasStarted;

  return (
    <LightPage
      testId="service_im_page"
      background="#ffffff"
      bar={<TitleBar title="在线客服" leading="back" onLeading={() => void router.pop()} />}
    >
      {isConnecting ? (
        <CentredBox>
          <CircularSpinner />
          <div style={{ height: h(16) }} />
          <p style={{ margin: 0, fontSize: sp(14), color: GREY_TEXT }}>正在连接客服...</p>
        </CentredBox>
      ) : (
        <CentredBox>
          <div
            data-testid="service_im_fallback"
            style={{
              margin: `0 ${w(32)}px`,
              display: 'flex',
              flexDirection: 'column',
              alignItems: 'center',
              textAlign: 'center',
            }}
          >
            <svg width={r(64)} height={r(64)} viewBox="0 0 24 24" aria-hidden="true">
              <path
                d="M4 13v-1a8 8 0 0116 0v1M4 13v3a2 2 0 002 2h1v-6H6a2 2 0 00-2 2zm16 0v3a2 2 0 01-2 2h-1v-6h1a2 2 0 012 2zM17 18c0 1.5-2 2.5-5 2.5"
                fill="none"
                stroke="#c8c8c8"
                strokeWidth="1.6"
                strokeLinecap="round"
              />
            </svg>
            <div style={{ height: h(16) }} />
            <p style={{ margin: 0, fontSize: sp(18), fontWeight: 500 }}>客服功能接入中</p>
            <div style={{ height: h(8) }} />
            <p style={{ margin: 0, fontSize: sp(14), color: GREY_TEXT }}>
              在线客服功能需要七鱼 SDK 接入，请通过以下方式联系我们
            </p>
            <div style={{ height: h(32) }} />
            <div
              style={{
                display: 'flex',
                alignItems: 'center',
                gap: w(12),
                padding: '12px 16px',
                borderRadius: r(8),
                background: '#f2f2f2',
                textAlign: 'left',
              }}
            >
              <svg width={r(20)} height={r(20)} viewBox="0 0 24 24" aria-hidden="true">
                <rect
                  x="3"
                  y="5"
                  width="18"
                  height="14"
                  rx="2"
                  fill="none"
                  stroke="#666"
                  strokeWidth="1.6"
                />
                <path d="M3 7l9 6 9-6" fill="none" stroke="#666" strokeWidth="1.6" />
              </svg>
              <div>
                <div style={{ fontSize: sp(12), color: GREY_TEXT }}>邮件</div>
                <div style={{ fontSize: sp(14) }}>{SUPPORT_EMAIL}</div>
              </div>
            </div>
          </div>
        </CentredBox>
      )}
    </LightPage>
  );
}
