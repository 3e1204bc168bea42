import { stringify } from 'lossless-json';
import { ConfigBean, JsonSafeParser, type JsonObject } from '../../lib_common';
import { SwitchConfigStore } from '../../lib_storage';
import { debugLog } from '../../platform/log';
import { KvSwitchConfigSetter } from '../../service_center/export/managers/kv_switch_config_setter';
import { UserInfoBean } from '../bean/user_info_bean';
import { UserInfoManager } from '../manager/user_info_manager';
import type { LoginRepository } from './login_repository';

export const AD_CONFIG_KEY = 'adConfigJsonString';
export const UNINSTALL_RETAIN_KEY = 'canUninstallRetain';
const RISK_SUCCESS = 'SUCCESS';
/** Every caller asks for the ad configuration of a signed-in user. */
const AD_USER_IDENTITY = 1;

/** Stores whether the uninstall-retain offer may show, from the risk check's first answer. */
export function storeRiskAuthAnswer(answer: readonly JsonObject[] | null): void {
  const first = answer?.[0];
  if (first === undefined) return;
  const allowed = JsonSafeParser.safeString(first['result']) === RISK_SUCCESS;
  SwitchConfigStore.instance.put(UNINSTALL_RETAIN_KEY, allowed);
}

/** Fires the risk check; nobody waits for it and its failures change nothing. */
export function refreshRiskAuth(repository: LoginRepository): void {
  repository.getUserRiskAuth().then(storeRiskAuthAnswer, () => {});
}

/** Fetches the user and stores it; fails when the request, the parse or the store fails. */
export async function fetchAndStoreUser(repository: LoginRepository): Promise<void> {
  const data = await repository.getUserInfo();
  if (data === null) return;
  UserInfoManager.setUserInfo(UserInfoBean.fromJson(data));
  refreshRiskAuth(repository);
}

/** The app configuration and the ad configuration; failures are logged (when `log` names the lines) and dropped. */
export async function fetchConfigs(
  repository: LoginRepository,
  log: { config: string; ad: string } | null,
): Promise<void> {
  try {
    const data = await repository.getAppConfig();
    if (data !== null) KvSwitchConfigSetter.setSwitchConfig(ConfigBean.fromJson(data));
  } catch (error) {
    if (log) debugLog(`${log.config}${String(error)}`);
  }
  try {
    const data = await repository.getAdConfig(AD_USER_IDENTITY);
    if (data !== null) SwitchConfigStore.instance.put(AD_CONFIG_KEY, stringify(data) ?? 'null');
  } catch (error) {
    if (log) debugLog(`${log.ad}${String(error)}`);
  }
}
