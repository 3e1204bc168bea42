import { DEVELOPMENT_SMS_SIGN_KEY } from './sms_sign_key_default';

function configured(value: unknown): string | null {
  return typeof value === 'string' && value !== '' ? value : null;
}

/** Build-time settings of the login package. */
export const loginSettings = {
  /** Shared with the backend and mixed into the SMS request's signature. */
  get smsSignKey(): string {
    return configured(import.meta.env.VITE_SMS_SIGN_KEY) ?? DEVELOPMENT_SMS_SIGN_KEY;
  },
};
