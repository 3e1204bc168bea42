/**
 * The SMS request's signing key of development builds and of the local simulator. Release builds
 * set their own through `VITE_SMS_SIGN_KEY`; the key is never logged or shown.
 */
export const DEVELOPMENT_SMS_SIGN_KEY =
  'Ew3F_e~VJYVr+@BNQL,APo8eA!AeF~aAidL2dZ7vcfprKQBChf-CTE@HbM9vRZ*GsqY%_sqqot7,SK5LzTGwrp:';
