/**
 * The per-request values of the common headers. Every getter is read again for each request, so a
 * new token or device id takes effect with the next call; an unknown value is the empty text.
 */
export interface HeaderDataProvider {
  readonly token: string;
  readonly userAgent: string;
  readonly channel: string;
  readonly idfa: string;
  readonly idfv: string;
  readonly deviceNo: string;
  readonly oaid: string;
  readonly androidId: string;
  readonly country: string;
  readonly tenantCode: string;
  readonly productId: string;
  readonly applicationId: string;
}
