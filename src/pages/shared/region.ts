// What the region forms share (the address and packing forms, the shop form): the region
// picker's defaults and the mobile rule.

/** The label a form shows while no region has been chosen; it doubles as the marker. */
export const NO_REGION = '请选择地区'

/** The region picker's theme colour. */
export const PICKER_THEME = '#007AFF'

/** 11 digits, "1" first, then 3, 4, 5, 7 or 8. */
export function isMobile(text: string): boolean {
  return /^1[34578]\d{9}$/.test(text)
}

/** Splits a region label "province-city-district" into its three names. */
export function splitRegion(label: string): [string, string, string] {
  const parts = label.split('-')
  return [parts[0] ?? '', parts[1] ?? '', parts[2] ?? '']
}
