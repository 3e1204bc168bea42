import { createElement } from 'react';
import type { RouteDefinition } from '../../platform/router';

/** A page of the test build that fails to render, as a screen with a bug would. */
export const E2E_BROKEN_ROUTE = '/__e2e/broken';

function BrokenPage(): never {
  throw new Error('this page fails to render on purpose');
}

/** Routes only the end-to-end test build has; none in every other build. */
export function e2eRoutes(): RouteDefinition[] {
  if (import.meta.env.VITE_E2E !== '1') return [];
  return [{ path: E2E_BROKEN_ROUTE, builder: () => createElement(BrokenPage) }];
}
