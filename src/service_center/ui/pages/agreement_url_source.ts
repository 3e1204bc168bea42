// Apart from the page, so that what opens an agreement (a banner, a link) does not bring the page
// and its web view along.
import { HttpHeaderStore } from '../../../lib_storage';
import { getServiceCenter } from '../../di/service_lookup';
import type { AgreementUrlSource } from './agreement_page_args';

/** The configuration and stored values the address is made of; null before the hub is set up. */
export function agreementUrlSource(): AgreementUrlSource | null {
  const config = getServiceCenter()?.config ?? null;
  if (config === null) return null;
  const headers = HttpHeaderStore.instance;
  return {
    h5HostUrl: config.h5HostUrl,
    tenantCode: config.tenantCode,
    productId: config.productId,
    applicationId: config.applicationId,
    defaultCountry: config.defaultCountry,
    country: headers.cachedCountry,
    channel: headers.getEffectiveChannel(),
  };
}
