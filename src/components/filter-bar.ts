/** A two-handle range slider as the filter bar shows it. */
export interface FilterSlider {
  min: number
  max: number
  step: number
  value: [number, number]
}

/** What the filter bar reads and calls on the list page it belongs to. */
export interface FilterBarModel {
  sale_num: number
  tabindex: number
  slider1: FilterSlider
  slider2: FilterSlider
  store_address_arry: string[]
  store_address: number
  readonly priceActive: boolean
  readonly heightActive: boolean
  readonly placeActive: boolean
  tabClick(index: 0 | 1 | 2 | 3 | 4): unknown
  sliderChange(which: 1 | 2, value: readonly number[]): void
  queding(which: 1 | 2): unknown
  chooseAddress(index: number): unknown
}
