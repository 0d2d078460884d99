// Names the parts of a Vant stepper, which the component renders without names: the buttons
// "减少 <what>" / "增加 <what>" and the number "<what> 数量"; an unbounded stepper's
// aria-valuemax="Infinity" (not a number) is dropped. `<Stepper v-stepper-names="'黑色'" …/>`.
import type { Directive } from 'vue'

function name(el: HTMLElement, what: string | undefined): void {
  const suffix = what ? ` ${what}` : ''
  el.querySelector('.van-stepper__minus')?.setAttribute('aria-label', `减少${suffix}`)
  el.querySelector('.van-stepper__plus')?.setAttribute('aria-label', `增加${suffix}`)
  const input = el.querySelector('.van-stepper__input')
  input?.setAttribute('aria-label', what ? `${what} 数量` : '数量')
  if (input?.getAttribute('aria-valuemax') === 'Infinity') input.removeAttribute('aria-valuemax')
}

export const vStepperNames: Directive<HTMLElement, string | undefined> = {
  mounted: (el, binding) => name(el, binding.value),
  updated: (el, binding) => name(el, binding.value),
}
