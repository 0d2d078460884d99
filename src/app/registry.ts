// Finds each route's page model and view by file name: route "pages/cart/cart" is the model
// src/pages/cart/cart.ts (default export, a Page class) and the view src/pages/cart/cart.vue.
// Models load with the app (they are small and the stack creates them synchronously); views
// load on first use.
import type { Component } from 'vue'
import type { PageClass } from '../platform/page'

const models = import.meta.glob<PageClass>(['../pages/**/*.ts', '!../pages/**/*.test.ts', '!../pages/**/*.d.ts'], { eager: true, import: 'default' })
const views = import.meta.glob<Component>('../pages/**/*.vue', { import: 'default' })

export interface RegisteredPage {
  model: PageClass
  loadView: () => Promise<Component>
}

/** The model and view of a route, or undefined when either is missing (the frame shows a placeholder). */
export function registeredPage(path: string): RegisteredPage | undefined {
  const model = models[`../${path}.ts`]
  const loadView = views[`../${path}.vue`]
  if (typeof model !== 'function' || !loadView) return undefined
  return { model, loadView }
}

/** Route paths that have both a model and a view. */
export function registeredPaths(): string[] {
  return Object.keys(models)
    .map((f) => f.slice(3, -3))
    .filter((p) => registeredPage(p))
}
