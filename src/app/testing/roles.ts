// Finding a drawn view's controls by role and accessible name, as assistive technology sees them
// (a test file that runs under happy-dom). Names are computed by axe-core's implementation of
// the accessible-name rules, with one change: a placeholder is not a name here. A field the user
// has started typing in loses its placeholder, so a control named only by one is unnamed.
import axe from 'axe-core'

/** One control of a drawn view. */
export interface Control {
  role: string
  name: string
  el: HTMLElement
}

/** The roles a finger or a key operates. */
const OPERABLE = new Set([
  'button', 'link', 'textbox', 'searchbox', 'combobox', 'listbox', 'switch', 'checkbox', 'radio', 'spinbutton', 'slider', 'tab', 'menuitem',
])

/** The two axe-core helpers used here, typed (its published types leave `getRole` out). */
const commons = axe.commons as unknown as {
  aria: { getRole(el: Element): string | null }
  text: { accessibleText(el: Element): string }
}

const CANDIDATES = 'button, a[href], input, select, textarea, [role], [tabindex]'

/**
 * The elements under `root` matching `selector` whose role `accept` takes, with their roles and
 * names, in document order. `root` is put into the document for the computation (names reach
 * across ids) and taken out again when it was not in it.
 */
function withRoles(root: HTMLElement, selector: string, accept: (role: string) => boolean): Control[] {
  const attached = root.isConnected
  if (!attached) document.body.appendChild(root)
  const placeholders = [...root.querySelectorAll<HTMLElement>('[placeholder]')].map((el) => [el, el.getAttribute('placeholder') ?? ''] as const)
  for (const [el] of placeholders) el.removeAttribute('placeholder')
  axe.setup(root)
  try {
    return [...root.querySelectorAll<HTMLElement>(selector)]
      .map((el) => ({ el, role: commons.aria.getRole(el) ?? '' }))
      .filter((c) => accept(c.role) && !c.el.closest('[aria-hidden="true"]') && (c.el as HTMLInputElement).type !== 'hidden')
      .map((c) => ({ ...c, name: commons.text.accessibleText(c.el).trim() }))
  } finally {
    axe.teardown()
    for (const [el, text] of placeholders) el.setAttribute('placeholder', text)
    if (!attached) root.remove()
  }
}

/** Every operable control under `root` with its role and name, in document order. */
export function controls(root: HTMLElement): Control[] {
  return withRoles(root, CANDIDATES, (role) => OPERABLE.has(role))
}

/** The one element of `role` (a control or not) whose name contains `text`; throws, listing what there is, otherwise. */
export function byRole(root: HTMLElement, role: string, text: string): Control {
  const all = withRoles(root, '*', (r) => r !== '')
  const found = all.filter((c) => c.role === role && c.name.includes(text))
  if (found.length === 1) return found[0]
  const seen = all.filter((c) => OPERABLE.has(c.role) || c.role === role).map((c) => `${c.role} "${c.name}"`).join(', ')
  throw new Error(`${found.length} ${role} named with "${text}" (there are: ${seen})`)
}
