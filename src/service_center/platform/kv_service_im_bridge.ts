/*
 * Opens the customer-service chat over a method channel, handing it a service group, the user id
 * and a JSON description of the user. The rows are gathered from the stores and the hub
 * configuration at each call. Host failures come back as false, except for errors that
 * rethrowIfProgrammingError throws on to the caller.
 */
import { AppInfoUtil, rethrowIfProgrammingError } from '../../lib_core';
import { HttpHeaderStore, UserInfoStore } from '../../lib_storage';
import { MethodChannel } from '../../platform/host';
import { debugLog, describeError } from '../../platform/log';
import { getServiceCenter } from '../di/service_lookup';

export const SERVICE_IM_CHANNEL = 'com.tavilo.zorbel/service_im';

/** The chat provider's default service group (its numeric id), a build-time setting. */
export const DEFAULT_SERVICE_GROUP: string = import.meta.env.VITE_SERVICE_IM_GROUP || '0';

const channel = new MethodChannel(SERVICE_IM_CHANNEL);

type UserDataRow = Record<string, string | boolean>;

/**
 * The key is sent as the label too, so the text passed as key must be fit to show.
 */
function customField(key: string, value: string): UserDataRow {
  return { key, label: key, value, isCustomField: true };
}

/** The rows the chat shows its agents about the user, as JSON text. */
export function _buildUserData(refundReason: string | null, phone: string | null): string {
  const user = UserInfoStore.instance;
  const mobile = user.getMobile();
  // The contact number in the last row is `phone`, or the account's mobile number when `phone` is
  // null or empty. Without a hub or a configuration the app name is empty text.
  const rows: UserDataRow[] = [
    { key: 'real_name', value: user.getUserNickName() },
    { key: 'mobile_phone', hidden: false, value: mobile },
    { key: 'avatar', value: user.getAvatar() },
    customField('APP名称', getServiceCenter()?.config?.appName ?? ''),
    customField('用户id', user.getUserId()),
    customField('注册时间', user.getUserRegisterTimeFormat()),
    customField('版本号', AppInfoUtil.version),
    customField('归因渠道', HttpHeaderStore.instance.getUserRegisterChannel()),
    customField('退款原因', refundReason ?? ''),
    customField('联系电话', phone ? phone : mobile),
  ];
  return JSON.stringify(rows);
}

export const KvServiceImBridge = {
  /** Opens the customer-service chat; true when it opened, false when the host could not. */
  async startServiceIm(
    phone: string | null,
    {
      refundReason = null,
      serviceGroup = null,
    }: { refundReason?: string | null; serviceGroup?: string | null } = {},
  ): Promise<boolean> {
    // Tests for truth rather than null, so an empty group also falls back to the default.
    const group = serviceGroup ? serviceGroup : DEFAULT_SERVICE_GROUP;
    // Built outside the try: a failure while gathering the rows rejects instead of giving false.
    const userData = _buildUserData(refundReason, phone);
    try {
      await channel.invokeMethod('startServiceIm', {
        serviceGroup: group,
        userId: UserInfoStore.instance.getUserId(),
        userData,
      });
      // The host's answer is not looked at; a call that does not throw counts as opened.
      return true;
    } catch (error) {
      rethrowIfProgrammingError(error);
      debugLog(`[KvServiceImBridge] startServiceIm failed: ${describeError(error)}`);
      return false;
    }
  },
};
