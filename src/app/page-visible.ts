// Whether the page a view belongs to is the one showing. The frame provides it to every page's
// view. A view that draws something outside its page (a popup over the whole app, title bar and
// tab bar included) shows it only while its page shows: hidden pages stay mounted.
import { computed, inject, type ComputedRef, type InjectionKey } from 'vue'

export const PAGE_VISIBLE: InjectionKey<ComputedRef<boolean>> = Symbol('page visible')

/** True while the view's page shows; always true outside the frame (a view test). */
export function usePageVisible(): ComputedRef<boolean> {
  return inject(
    PAGE_VISIBLE,
    computed(() => true),
    false,
  )
}
