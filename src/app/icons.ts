// Glyphs of the app's icon font "/static/yticon.ttf" (font family "yticon"), by name.
// The font is built from assets/glyphs/ by scripts/assets.mjs; assets/glyphs/map.json holds
// the same table and a unit test keeps the two in step.

export const ICONS = {
  back: '\ue600',
  cart: '\ue601',
  search: '\ue602',
  location: '\ue603',
  phone: '\ue604',
  star: '\ue605',
  'star-filled': '\ue606',
  chat: '\ue607',
  'arrow-right': '\ue608',
  close: '\ue609',
  share: '\ue60a',
  check: '\ue60b',
  /** The user centre's settings button. */
  setting: '\ue60f',
  /** The home title bar's message button. */
  message: '\ue744',
} as const
