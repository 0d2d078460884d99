import type { Directive } from 'vue'

/**
 * `v-digits-only` on a phone-number field: what is not a digit is dropped as it is typed (a
 * hardware keyboard types letters into a `tel` field). It listens in the capture phase, so a
 * `v-model` on the same field reads the value already cleaned.
 */
export const vDigitsOnly: Directive<HTMLInputElement> = {
  beforeMount(el) {
    el.addEventListener(
      'input',
      () => {
        const kept = el.value.replace(/\D/g, '')
        if (kept !== el.value) el.value = kept
      },
      true,
    )
  },
}
