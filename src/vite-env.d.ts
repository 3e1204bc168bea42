/// <reference types="vite/client" />

declare const __APP_VERSION__: string;
declare const __APP_BUILD_NUMBER__: string;
/** Where the build serves OpenCV.js as an ES module. */
declare const __OPENCV_MODULE_PATH__: string;

interface ImportMetaEnv {
  readonly VITE_GATEWAY_URL?: string;
  readonly VITE_H5_URL?: string;
  readonly VITE_SHANYAN_APP_ID?: string;
  readonly VITE_UM_APP_ID?: string;
  readonly VITE_UNICORN_APP_KEY?: string;
  readonly VITE_INSTALL_CHANNEL?: string;
  /** The SMS request's signing key, shared with the backend. */
  readonly VITE_SMS_SIGN_KEY?: string;
  /** The customer-service chat's default service group id. */
  readonly VITE_SERVICE_IM_GROUP?: string;
  /** The support e-mail address the customer-service page lists. */
  readonly VITE_SUPPORT_EMAIL?: string;
}
