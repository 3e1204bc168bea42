import { describe, expect, it } from 'vitest';
import { DependencyRegistry } from '../../platform/di';
import { ServiceCenterConfig } from '../export/beans/service_center_config';
import { mainActivityRoute } from './service_lookup';
import { IServiceCenterToken } from './service_tokens';

describe('mainActivityRoute', () => {
  it.each([
    ['no hub', undefined, '/'],
    ['a hub without configuration', null, '/'],
    ['a hub that names no main route', '', '/'],
    ['the configured main route', '/home', '/home'],
  ])('with %s is %s', (_case, route, expected) => {
    const registry = new DependencyRegistry();
    if (route !== undefined) {
      registry.registerSingleton(IServiceCenterToken, {
        config:
          route === null ? null : ServiceCenterConfig.builder().setMainActivityRoute(route).build(),
        init: async () => {},
      });
    }
    expect(mainActivityRoute(registry)).toBe(expected);
  });
});
