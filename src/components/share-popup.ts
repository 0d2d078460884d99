import type { ShareRequest } from '../platform/types'

export interface ShareTile {
  text: string
  scene: ShareRequest['scene']
  /** Tile colour of the drawn icon. */
  color: string
}

/** The share popup's targets, in position order: 0 a WeChat chat, 1 WeChat Moments. */
export const SHARE_TILES: readonly ShareTile[] = [
  { text: '微信聊天', scene: 'WXSceneSession', color: '#2aae67' },
  { text: '微信朋友圈', scene: 'WXSceneTimeline', color: '#58a3ef' },
]
