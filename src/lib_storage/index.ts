export { StorageManager } from './storage_manager';
export { putJson, safeGet, safePut } from './storage_ext';
export { USER_INFO_BOX_ID, UserInfoStore } from './stores/user_info_store';
export { DEFAULT_CHANNEL, HTTP_HEADER_BOX_ID, HttpHeaderStore } from './stores/http_header_store';
export { SWITCH_CONFIG_BOX_ID, SwitchConfigStore } from './stores/switch_config_store';
export { LOCAL_FLAG_BOX_ID, LocalFlagStore } from './stores/local_flag_store';
