/**
 * Hands what was typed into a field to the page model, then writes back into the field what the
 * model kept: a character the model refused leaves the box too. A bound `:value` alone would not
 * redraw the field when the kept value is the same as before the keystroke.
 */
export function keepTyped(e: Event, take: (typed: string) => void, kept: () => string): void {
  const field = e.target as HTMLInputElement
  take(field.value)
  field.value = kept()
}
