/** Where the backend API lives on the gateway's origin; the app's default base URL ends here. */
export const API_PREFIX = '/gw';

/** Test controls of the simulator itself, never called by the app. */
export const SIM_PREFIX = '/__sim';
