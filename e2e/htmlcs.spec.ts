// A second accessibility engine beside axe: HTML_CodeSniffer's WCAG 2.1 AA sniffs (the standard
// pa11y runs) over the tab roots and the busy forms, each opened as its user reaches it (the same
// visits as the route-table check), on the page that shows. An error is a failure; its
// warnings and notices ask a person to look and are not counted.
import { readFileSync } from 'node:fs'
import { createRequire } from 'node:module'
import { join } from 'node:path'
import type { Page } from '@playwright/test'
import { ROUTES, type RoutePath } from '../src/app/routes'
import { expect, test as asUser } from './a11y/fixtures'
import { accountOf, OPENABLE, openVisit, watchCalls } from './a11y/visits'

const SNIFFER = readFileSync(createRequire(import.meta.url).resolve('html_codesniffer/build/HTMLCS.js'), 'utf8')

/** Fields a view draws at the least for its screen to count as a busy form. */
const FORM_FIELDS = 3

/** The number of fields (inputs, text areas, selects, form rows) a route's view draws. */
function fieldsOf(route: RoutePath): number {
  try {
    const view = readFileSync(join(process.cwd(), 'src', `${route}.vue`), 'utf8')
    return (view.match(/<(input|textarea|select|FormRow)\b/g) ?? []).length
  } catch {
    return 0
  }
}

const TAB_ROOTS = ROUTES.filter((r) => r.isTabBar).map((r) => r.path)
const BUSY_FORMS = OPENABLE.filter((r) => !TAB_ROOTS.includes(r) && fieldsOf(r) >= FORM_FIELDS)

/** HTML_CodeSniffer's errors on the page that shows: "code — the element's start". */
async function snifferErrors(page: Page): Promise<string[]> {
  // Evaluated through the browser's debugging protocol, which the page's content policy (no
  // script from elsewhere) does not stop.
  await page.evaluate(`${SNIFFER}\n;window.HTMLCS = HTMLCS;`)
  return page.evaluate(
    () =>
      new Promise<string[]>((resolve, reject) => {
        const sniffer = (window as unknown as { HTMLCS: { process: (s: string, el: Element | Document, done: () => void, failed: () => void, lang: string) => void; getMessages: () => { type: number; code: string; element: Element }[] } }).HTMLCS
        // The whole document (its label references resolve only from there), then what is not on
        // a page of the stack that is hidden beneath the one that shows.
        const shows = (el: Element) => !(el instanceof HTMLElement && el.closest('.page-layer--hidden'))
        sniffer.process(
          'WCAG2AA',
          document,
          () =>
            resolve(
              sniffer
                .getMessages()
                .filter((m) => m.type === 1 && shows(m.element))
                .map((m) => `${m.code} — ${(m.element as HTMLElement).outerHTML?.slice(0, 160) ?? m.element.nodeName}`),
            ),
          () => reject(new Error('HTML_CodeSniffer did not run')),
          'en',
        )
      }),
  )
}

asUser('the screens it reads are the tab roots and the busy forms, found from the route table', () => {
  expect(TAB_ROOTS.length).toBe(5)
  expect(BUSY_FORMS.length).toBeGreaterThan(5)
})

for (const route of [...TAB_ROOTS, ...BUSY_FORMS]) {
  asUser(`${route}: HTML_CodeSniffer finds no WCAG 2.1 AA error as ${accountOf(route)} sees it`, async ({ pageAs }) => {
    asUser.setTimeout(90_000)
    const page = await pageAs(accountOf(route))
    const calls = watchCalls(page)
    try {
      await openVisit(page, route, calls)
      expect(await snifferErrors(page)).toEqual([])
    } finally {
      calls.stop()
    }
  })
}
