export { isJsonObject, requireJsonObject, type JsonObject } from './utils/json_object';
export { JsonSafeParser } from './utils/json_safe_parser';
export { MediaUtil } from './utils/media_util';
export {
  MultipleMorveltBean,
  ReloadingBean,
  type ReloadingBeanFields,
} from './beans/reloading_bean';
export { ConfigBean, type ConfigBeanFields } from './beans/config_bean';
export { SchemeInfoBean, type SchemeInfoBeanFields } from './beans/scheme_info_bean';
