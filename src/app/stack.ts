// The page stack as the app holds it: routes of the app's table, models built on the page base.
import type { Component } from 'vue'
import type { PageEntry, PageStack } from '../platform/pageStack'
import type { Page } from './page'
import type { RouteDef } from './routes'

export type AppStack = PageStack<RouteDef, Page>
export type AppEntry = PageEntry<RouteDef, Page>

/** The view each created page renders, by model (the frame looks it up). */
export const viewOf = new WeakMap<object, () => Promise<Component>>()
