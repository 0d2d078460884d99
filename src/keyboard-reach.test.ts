// Everything a tap acts on can be reached and worked from a keyboard. A plain element with a
// click handler (a row, a tile, a picture) must be in the tab order, say what it is and answer
// Enter; buttons, links and form fields are so already, and components draw their own controls.
// An element whose action a control inside or beside it already offers (a line whose checkbox
// it toggles) says so in a comment just before it starting with "Pointer only:". A list item
// needs no role of its own (a list may hold only items).
// Every view of src/ is read, so screens built later are held to the same rule.
import { readdirSync, readFileSync } from 'node:fs'
import { join, relative } from 'node:path'
import { parse } from 'vue/compiler-sfc'
import { describe, expect, it } from 'vitest'

type Root = NonNullable<NonNullable<ReturnType<typeof parse>['descriptor']['template']>['ast']>
type TemplateChildNode = Root['children'][number]
type ElementNode = Extract<TemplateChildNode, { tag: string }>
type Prop = ElementNode['props'][number]

const SRC = new URL('.', import.meta.url).pathname
const NATIVE_CONTROLS = new Set(['button', 'a', 'input', 'select', 'textarea', 'label', 'summary'])
const ELEMENT = 1
const TEXT = 2
const COMMENT = 3
const COMPONENT = 1
const ATTRIBUTE = 6
const DIRECTIVE = 7

/** The static name a directive takes (`click` of `@click.stop`, `tabindex` of `:tabindex`). */
function argOf(p: Prop): string | undefined {
  return p.type === DIRECTIVE && 'arg' in p && p.arg && 'content' in p.arg && typeof p.arg.content === 'string' ? p.arg.content : undefined
}

function has(el: ElementNode, name: string): boolean {
  return el.props.some((p: Prop) => (p.type === ATTRIBUTE && p.name === name) || (p.name === 'bind' && argOf(p) === name))
}

function listens(el: ElementNode, events: string[]): boolean {
  return el.props.some((p: Prop) => p.name === 'on' && events.includes(argOf(p) ?? ''))
}

/** What the element lacks for a keyboard user ('' when nothing). */
function lacking(el: ElementNode): string {
  const missing = [
    has(el, 'tabindex') ? '' : 'tabindex',
    // A list item keeps its own role: a list may hold only items, so its text names it.
    has(el, 'role') || el.tag === 'li' ? '' : 'role',
    listens(el, ['keydown', 'keyup']) ? '' : 'Enter',
  ].filter(Boolean)
  return missing.join(', ')
}

/** The tapped elements of a view's template that a keyboard cannot reach or work, one line each. */
function unreachable(source: string, file = 'view.vue'): string[] {
  const ast = parse(source, { filename: file }).descriptor.template?.ast
  if (!ast) return []
  const found: string[] = []
  const visit = (nodes: TemplateChildNode[]) => {
    nodes.forEach((node, i) => {
      if (node.type !== ELEMENT) return
      const el = node as ElementNode
      const before = nodes.slice(0, i).filter((n) => !(n.type === TEXT && 'content' in n && typeof n.content === 'string' && !n.content.trim())).at(-1)
      const exempt = before?.type === COMMENT && 'content' in before && typeof before.content === 'string' && /^\s*pointer only:/i.test(before.content)
      if (!exempt && el.tagType !== COMPONENT && !NATIVE_CONTROLS.has(el.tag) && listens(el, ['click'])) {
        const missing = lacking(el)
        const cls = el.props.find((p: Prop) => p.type === ATTRIBUTE && p.name === 'class')
        const value = cls && 'value' in cls && cls.value ? cls.value.content : ''
        const name = value ? `${el.tag}.${value.split(/\s+/).join('.')}` : el.tag
        if (missing) found.push(`${file}:${el.loc.start.line} <${name}> lacks ${missing}`)
      }
      visit(el.children)
    })
  }
  visit(ast.children)
  return found
}

function views(dir: string): string[] {
  return readdirSync(dir, { withFileTypes: true }).flatMap((e) => {
    const path = join(dir, e.name)
    if (e.isDirectory()) return views(path)
    return e.name.endsWith('.vue') ? [path] : []
  })
}

describe('the keyboard rule', () => {
  const view = (body: string) => `<template>\n  <div>\n    ${body}\n  </div>\n</template>\n`

  it.each([
    ['a row with a click only', '<div class="row" @click="go()">x</div>', ['view.vue:3 <div.row> lacks tabindex, role, Enter']],
    ['a picture in the tab order without a role or Enter', '<img src="a.png" alt="" tabindex="0" @click.stop="open()" />', ['view.vue:3 <img> lacks role, Enter']],
    ['a tile with a bound tabindex and role, no Enter', '<div :tabindex="0" :role="kind" @click="go()">x</div>', ['view.vue:3 <div> lacks Enter']],
    ['a list item in the tab order answering Enter, with the role of an item', '<li tabindex="0" @click="go()" @keydown.enter="go()">x</li>', []],
    ['a list item out of the tab order', '<li @click="go()">x</li>', ['view.vue:3 <li> lacks tabindex, Enter']],
    ['a tile in the tab order, named by its role, answering Enter', '<li tabindex="0" role="link" @click="go()" @keydown.enter="go()">x</li>', []],
    ['a button', '<button type="button" @click="go()">x</button>', []],
    ['a component', '<Icon name="x" @click="go()" />', []],
    ['an element without a click', '<div class="row">x</div>', []],
    ['a line whose checkbox inside does the same', '<!-- Pointer only: the checkbox inside -->\n    <div class="line" @click="toggle()"><button role="checkbox">x</button></div>', []],
    ['a comment that is not the marker', '<!-- The whole line -->\n    <div class="line" @click="toggle()">x</div>', ['view.vue:4 <div.line> lacks tabindex, role, Enter']],
  ])('%s', (_, body, expected) => {
    expect(unreachable(view(body))).toEqual(expected)
  })

  it('looks inside nested elements and conditional branches', () => {
    const source = view('<section v-if="a"><p><span @click="x()">a</span></p></section>\n    <template v-else><img @click="y()" /></template>')
    expect(unreachable(source).map((l) => l.split(' ')[1])).toEqual(['<span>', '<img>'])
  })
})

describe('every view', () => {
  it('lets a keyboard reach and work everything a tap acts on', () => {
    const found = views(SRC).flatMap((path) => unreachable(readFileSync(path, 'utf8'), relative(SRC, path)))
    expect(found).toEqual([])
  })
})
