// The code of every route the registry does not load from the first chunk: one loader for the
// model (whole modules, not just `default`: helper modules beside the screens have no default
// export) and one for the view of each. This table is a chunk of its own, fetched on the first
// navigation to such a route, so its many file names stay out of the first load.
import type { Component } from 'vue'
import { retryingRouteCode } from './registry'

const MODELS = import.meta.glob<{ default?: unknown }>([
  '../pages/**/*.ts',
  '!../pages/**/*.test.ts',
  '!../pages/**/*.d.ts',
  '!../pages/**/fixtures.ts',
  '!../pages/**/*.fixtures.ts',
  '!../pages/shared/**',
  // In the registry's own first sources:
  '!../pages/intro/intro.ts',
  '!../pages/index/index.ts',
  '!../pages/category/category.ts',
  '!../pages/cart/cart.ts',
  '!../pages/user/user.ts',
])

const VIEWS = import.meta.glob<Component>(
  [
    '../pages/**/*.vue',
    '!../pages/shared/**',
    '!../pages/intro/intro.vue',
    '!../pages/index/index.vue',
    '!../pages/category/category.vue',
    '!../pages/cart/cart.vue',
    '!../pages/user/user.vue',
  ],
  { import: 'default' },
)

export const ROUTE_CODE = retryingRouteCode(MODELS, VIEWS)
