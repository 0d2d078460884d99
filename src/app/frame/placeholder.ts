import type { Component } from 'vue'
import { Page } from '../page'
import { retryingImport } from '../chunk-retry'

/** The model of a route whose screen is not there yet; the frame shows its title. */
export default class PlaceholderPage extends Page {}

// The placeholder's view is a chunk of its own: it carries Vant's empty-state picture, which
// no screen of the first load needs.
const importView = retryingImport(
  () => import('./PlaceholderView.vue'),
  (url) => import(/* @vite-ignore */ url) as Promise<typeof import('./PlaceholderView.vue')>,
)
let view: Component | undefined

/** Loads the view shown for a route without a screen, or for a screen whose view did not load. */
export async function loadPlaceholderView(): Promise<Component> {
  view ??= (await importView()).default
  return view
}

/** Whether `c` is the placeholder's view (the frame hands it the page title). */
export const isPlaceholderView = (c: Component | undefined): boolean => c !== undefined && c === view
