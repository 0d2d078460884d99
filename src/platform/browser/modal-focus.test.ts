// @vitest-environment happy-dom
import { afterEach, beforeEach, describe, expect, it } from 'vitest'
import { tabStops, watchModals } from './modal-focus'

/**
 * Lets one turn of the timer queue pass. Tests await it after showing, hiding or removing a popup,
 * since the watcher answers such a change later and not within the call that made it.
 */
const settle = () => new Promise((resolve) => setTimeout(resolve, 0))

/** A page with a title bar, a body with a control that opens the popup, a tab bar and a popup as Vant draws it. */
function draw(popup: string, { teleported = false } = {}) {
  // Overlay and popup start hidden and both carry tabindex 0, so a test can see the popup lose its
  // Tab stop. The z-index of 2001 lies below the 3000 used where one box opens over another.
  const box = `<div class="van-overlay" role="button" tabindex="0" style="display: none"></div><div class="van-popup" role="dialog" tabindex="0" style="display: none; z-index: 2001">${popup}</div>`
  // One page layer is inert from the start, to tell inertness the page set itself from what the
  // watcher adds. A teleported popup follows #app in the body; otherwise it sits in main beside
  // its opener.
  document.body.innerHTML = `
    <div id="app">
      <section class="page-layer">
        <header><button id="back">返回</button></header>
        <main><button id="opener">立即购买</button>${teleported ? '' : box}</main>
      </section>
      <section class="page-layer" inert><button id="hidden-page">隐藏的页面</button></section>
      <nav id="tabs"><button id="tab">购物车</button></nav>
    </div>
    ${teleported ? box : ''}`
}

const $ = <T extends HTMLElement = HTMLElement>(sel: string) => document.querySelector<T>(sel)!
const show = (shown: boolean) => {
  // Clearing the inline display undoes the "none" from draw(). Overlay and popup change together,
  // without the leave classes a sliding popup would carry.
  for (const el of document.querySelectorAll<HTMLElement>('.van-popup, .van-overlay')) el.style.display = shown ? '' : 'none'
}
const press = (key: string, shiftKey = false) => {
  // The key is sent from the focused element and bubbles up, as a typed one does. A scripted event
  // moves no focus by itself, so any move seen afterwards is the watcher's, and defaultPrevented
  // tells whether it took the key.
  const target = document.activeElement ?? document.body
  const e = new KeyboardEvent('keydown', { key, shiftKey, bubbles: true, cancelable: true })
  target.dispatchEvent(e)
  return e
}

describe('watchModals', () => {
  let stop = () => {}
  beforeEach(() => {
    // A fresh no-op, so afterEach can call stop() even if a test fails before it starts a watch.
    stop = () => {}
  })
  afterEach(() => {
    // The watch ends before the body is emptied, so clearing the page is not taken for a popup
    // closing.
    stop()
    document.body.innerHTML = ''
  })

  it.each([
    ['drawn inside the page', false],
    ['drawn over the whole app', true],
  ])('a popup %s takes focus, is marked modal, and leaves nothing beneath it usable', async (_where, teleported) => {
    draw('<p>共2手</p><button id="done">完成</button>', { teleported })
    stop = watchModals(document)
    // Focus goes to the opener before the popup shows: that is the element focus has to leave.
    $('#opener').focus()
    show(true)
    await settle()
    expect(document.activeElement?.id).toBe('done')
    expect($('.van-popup').getAttribute('aria-modal')).toBe('true')
    // The popup box itself is no Tab stop.
    expect($('.van-popup').getAttribute('tabindex')).toBe('-1')
    // closest() accepts inertness on the control or on any ancestor, so the same check serves a
    // popup inside main and one outside #app. The id is passed as the message, to name the control
    // that fails.
    for (const id of ['back', 'opener', 'tab']) expect($(`#${id}`).closest('[inert]'), id).not.toBeNull()
    // The overlay has to stay usable, since a tap on it is how a tap outside the popup arrives.
    expect($('.van-overlay').closest('[inert]')).toBeNull()
  })

  it('takes over a popup already open when it starts, and hands focus back when it closes', async () => {
    draw('<p>共2手</p><button id="done">完成</button>')
    $('#opener').focus()
    show(true)
    stop = watchModals(document)
    // No settle() here: a popup already open is taken over within the watchModals() call itself.
    expect(document.activeElement?.id).toBe('done')
    expect($('.van-popup').getAttribute('aria-modal')).toBe('true')
    for (const id of ['back', 'opener', 'tab']) expect($(`#${id}`).closest('[inert]'), id).not.toBeNull()
    show(false)
    await settle()
    expect(document.activeElement?.id).toBe('opener')
  })

  it('hands focus back to what opened the popup and lifts only the inertness it set', async () => {
    draw('<button id="done">完成</button>')
    stop = watchModals(document)
    $('#opener').focus()
    show(true)
    await settle()
    show(false)
    await settle()
    expect(document.activeElement?.id).toBe('opener')
    expect($('#tab').closest('[inert]')).toBeNull()
    // The hidden page was inert before the popup opened and stays so.
    expect($('#hidden-page').closest('[inert]')).not.toBeNull()
  })

  it('counts a popup as closed as soon as it starts to slide away', async () => {
    draw('<button id="done">完成</button>')
    stop = watchModals(document)
    $('#opener').focus()
    show(true)
    await settle()
    // Only the leave class is added; the popup is still displayed. Focus must go back now, not
    // when the slide has ended and the box is hidden.
    $('.van-popup').classList.add('van-popup-slide-bottom-leave-active')
    await settle()
    expect(document.activeElement?.id).toBe('opener')
  })

  it('remembers the opener when focus fell to the document before the popup showed (its button was disabled meanwhile)', async () => {
    draw('<button id="done">完成</button>')
    stop = watchModals(document)
    $('#opener').focus()
    // After blur() the active element is the body, so reading it when the popup shows would lose
    // the opener. The watcher has to remember the last control that held focus.
    $('#opener').blur()
    show(true)
    await settle()
    show(false)
    await settle()
    expect(document.activeElement?.id).toBe('opener')
  })

  it('sends focus to the fallback when the opener is gone', async () => {
    draw('<button id="done">完成</button>')
    stop = watchModals(document, { fallback: () => $('#back') })
    $('#opener').focus()
    show(true)
    await settle()
    // Removed while the popup is open, so the remembered element is no longer in the document when
    // focus is due back.
    $('#opener').remove()
    show(false)
    await settle()
    expect(document.activeElement?.id).toBe('back')
  })

  it('keeps Tab and Shift+Tab inside the open popup', async () => {
    draw('<button id="a">减少</button><input id="b" /><button id="c">完成</button>')
    stop = watchModals(document)
    show(true)
    await settle()
    $('#c').focus()
    // The stops are a, b and c. Tab on the last wraps to a and Shift+Tab on the first wraps to c;
    // at both ends the key's default is prevented, or the browser would move focus on as well.
    expect(press('Tab').defaultPrevented).toBe(true)
    expect(document.activeElement?.id).toBe('a')
    expect(press('Tab', true).defaultPrevented).toBe(true)
    expect(document.activeElement?.id).toBe('c')
    // In the middle the browser moves on by itself.
    $('#b').focus()
    expect(press('Tab').defaultPrevented).toBe(false)
  })

  // Each row gives the popup's content and the id that must be clicked. Where a confirming button
  // stands beside a closing one, the closing one wins; data-dismiss lets a view choose another,
  // here "ok" although a cancel button comes first.
  it.each([
    ["the picture viewer's close icon", '<img id="pic" /><i id="x" class="van-image-preview__close-icon" role="button"></i>', 'x'],
    ['a control the view names', '<button id="x">取消</button><button id="ok" data-dismiss>确认</button>', 'ok'],
    ['the close icon', '<button id="ok">完成</button><i id="icon" class="van-popup__close-icon" role="button" tabindex="0"></i>', 'icon'],
    ['a picker\'s cancel', '<button class="van-picker__cancel" id="cancel">取消</button><button class="van-picker__confirm">确认</button>', 'cancel'],
    ['a sheet\'s cancel', '<button class="van-action-sheet__item">图片</button><button class="van-action-sheet__cancel" id="cancel">取消</button>', 'cancel'],
  ])('Escape presses %s', async (_what, html, id) => {
    draw(html)
    stop = watchModals(document)
    show(true)
    await settle()
    let pressed = ''
    // The click bubbles to the document, so one listener learns which control was pressed; the id
    // stays empty if none was.
    document.addEventListener('click', (e) => (pressed = (e.target as HTMLElement).id))
    expect(press('Escape').defaultPrevented).toBe(true)
    expect(pressed).toBe(id)
  })

  it('Escape on a popup without a closing control taps its overlay, as a tap outside would', async () => {
    // The one button confirms and carries no closing class or data-dismiss, so Escape has nothing
    // inside the popup to press.
    draw('<button id="ok">确定</button>')
    stop = watchModals(document)
    show(true)
    await settle()
    let tapped = false
    $('.van-overlay').addEventListener('click', () => (tapped = true))
    press('Escape')
    expect(tapped).toBe(true)
  })

  it("a view's own modal box is watched as Vant's popups are, and a second one over it hands focus back to it", async () => {
    // This box has no van- class at all: role="dialog" with aria-modal="true" is what marks it for
    // the watcher.
    document.body.innerHTML = `
      <div id="app"><main><button id="skip">跳过</button>
        <div class="mask"><div role="dialog" aria-modal="true" aria-label="隐私政策"><button id="agree">同意</button></div></div>
      </main></div>`
    stop = watchModals(document)
    await settle()
    expect(document.activeElement?.id).toBe('agree')
    expect($('#skip').closest('[inert]')).not.toBeNull()
    const upper = document.createElement('div')
    upper.innerHTML = '<div class="van-popup" role="dialog" style="z-index: 3000"><button id="upgrade">升级</button></div>'
    document.body.append(upper)
    await settle()
    expect(document.activeElement?.id).toBe('upgrade')
    // The lower box is now beneath a modal itself, so its own button goes inert until the upper
    // one closes.
    expect($('#agree').closest('[inert]')).not.toBeNull()
    // Taken out of the document rather than hidden, which must count as closing too.
    upper.remove()
    await settle()
    expect(document.activeElement?.id).toBe('agree')
    // Closing the upper box must not lift everything: the lower one is still open, so the page
    // under it stays inert.
    expect($('#skip').closest('[inert]')).not.toBeNull()
  })

  it('makes a toast a status message, never a modal nor a Tab stop, and leaves it readable beneath a popup', async () => {
    draw('<button id="done">完成</button>', { teleported: true })
    const toast = document.createElement('div')
    // The markup shares the van-popup class and the dialog role with a real popup, so the
    // van-toast class is what sets it apart.
    toast.innerHTML = '<div class="van-popup van-toast" role="dialog" tabindex="0"><div class="van-toast__text">请选择商品</div></div>'
    document.body.append(toast)
    stop = watchModals(document)
    show(true)
    await settle()
    const box = $('.van-toast')
    expect(box.getAttribute('role')).toBe('status')
    expect(box.hasAttribute('tabindex')).toBe(false)
    expect(box.hasAttribute('aria-modal')).toBe(false)
    // The toast is a sibling of the open popup in the body, where other content goes inert; an
    // inert toast would be lost to a screen reader.
    expect(box.closest('[inert]')).toBeNull()
  })

  it("takes a stepper's number that cannot be typed out of the Tab order", async () => {
    draw('<div class="van-stepper"><button>-</button><input class="van-stepper__input" readonly /><input class="van-stepper__input" id="typed" /><button>+</button></div>')
    stop = watchModals(document)
    show(true)
    await settle()
    // Only the readonly input is taken out. The one that can be typed in gets no tabindex and
    // keeps its natural place.
    expect($('.van-stepper__input[readonly]').getAttribute('tabindex')).toBe('-1')
    expect($('#typed').hasAttribute('tabindex')).toBe(false)
  })

  it("replaces a name that points at nothing (Vant's dialog puts its title's text there) by its title's", async () => {
    draw('<div class="van-dialog__header">提示</div><div class="van-dialog__message">确认要开单吗？</div><button class="van-dialog__cancel">取消</button>')
    // aria-labelledby must hold an element's id. This is the title's text, which no element here
    // has as an id, so the name resolves to nothing.
    $('.van-popup').setAttribute('aria-labelledby', '提示')
    stop = watchModals(document)
    show(true)
    await settle()
    const label = $('.van-popup').getAttribute('aria-labelledby')
    // Follows the id to its element, so the check holds whatever id the title was given.
    expect(label && document.getElementById(label)?.textContent).toBe('提示')
  })

  it('names the picture viewer and its pictures, and puts its close icon in the Tab order', async () => {
    draw('<div class="van-image"><img class="van-image__img" /></div><div class="van-image"><img class="van-image__img" /></div><i class="van-image-preview__close-icon" role="button"></i>')
    $('.van-popup').classList.add('van-image-preview')
    stop = watchModals(document)
    show(true)
    await settle()
    expect($('.van-popup').getAttribute('aria-label')).toBe('图片预览')
    expect([...document.querySelectorAll('.van-image__img')].map((img) => img.getAttribute('alt'))).toEqual(['图片 1/2', '图片 2/2'])
    // The icon is drawn without a tabindex, so it can take focus here only because the watcher
    // made it a Tab stop.
    expect(document.activeElement).toBe($('.van-image-preview__close-icon'))
  })

  it("names a popup without a name after its title", async () => {
    // The popup has neither aria-label nor aria-labelledby, and the title has no id, so one must
    // be given for the name to point at.
    draw('<div class="van-picker"><div class="van-picker__title">拼包时间</div><button class="van-picker__cancel">取消</button></div>')
    stop = watchModals(document)
    show(true)
    await settle()
    const label = $('.van-popup').getAttribute('aria-labelledby')
    expect(label && document.getElementById(label)?.textContent).toBe('拼包时间')
  })
})

describe('tabStops', () => {
  it('skips what is disabled, hidden, inert or out of the Tab order', () => {
    // Each element left out fails for one reason: 二 is disabled, 三 is not displayed, 四 has an
    // inert parent and 五 has tabindex -1. 六 is a plain span that counts only through its tabindex
    // of 0.
    document.body.innerHTML = `<div id="root">
      <button id="a">一</button><button disabled>二</button><button style="display: none">三</button>
      <div inert><button>四</button></div><span tabindex="-1">五</span><span id="b" tabindex="0">六</span></div>`
    expect(tabStops(document.getElementById('root')!).map((el) => el.id)).toEqual(['a', 'b'])
    // Cleared by hand, because the afterEach above belongs to the other describe block.
    document.body.innerHTML = ''
  })
})
