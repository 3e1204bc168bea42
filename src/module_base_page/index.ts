export { basePageStartupModule, registerBasePageModule } from './register_base_page_module';
export { buildBasePageRoutes, SPLASH_ROUTE } from './router/base_page_routes';
export { KVSDKInitUtil } from './sdk/kv_sdk_init_util';
export { KvLocalFlagStorage } from './storage/kv_local_flag_storage';
export { basePageHubPages } from './router/mine_hub_pages';
