// Finds each route's page model and view by file name: route "pages/cart/cart" is the model
// src/pages/cart/cart.ts (default export, a Page class) and the view src/pages/cart/cart.vue.
// Models load with the app (they are small and the stack creates them synchronously); views
// load on first use.
import type { Component } from 'vue'
import type { PageClass } from './page'

// Whole modules, not just `default`: helper modules beside the screens have no default export.
const modules = import.meta.glob<{ default?: unknown }>(['../pages/**/*.ts', '!../pages/**/*.test.ts', '!../pages/**/*.d.ts', '!../pages/**/fixtures.ts', '!../pages/**/*.fixtures.ts'], { eager: true })
const views = import.meta.glob<Component>('../pages/**/*.vue', { import: 'default' })

export interface RegisteredPage {
  /** The page model class; absent when the route has none yet. */
  model?: PageClass
  /** Loads the view; absent when the route has none yet. */
  loadView?: () => Promise<Component>
}

/**
 * The model and view of a route. Where one is missing the frame fills in the placeholder: a
 * model without a view still receives its hooks (title-bar controls keep working), a route
 * without a model gets the placeholder model.
 */
export function registeredPage(path: string): RegisteredPage {
  const model = modules[`../${path}.ts`]?.default
  return { model: typeof model === 'function' ? (model as PageClass) : undefined, loadView: views[`../${path}.vue`] }
}

/** Route paths that have both a model and a view. */
export function registeredPaths(): string[] {
  return Object.keys(modules)
    .map((f) => f.slice(3, -3))
    .filter((p) => registeredPage(p).model && registeredPage(p).loadView)
}
