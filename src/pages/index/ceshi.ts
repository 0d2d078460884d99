// The test page: picks up to four pictures and one short video and shows them; nothing is
// uploaded.
import { Page } from '../../app/page'

/** How many pictures the page holds at most. */
export const MAX_PICTURES = 4
/** The longest video it takes, in seconds. */
export const MAX_VIDEO_SECONDS = 10

const SOURCE_TYPES = ['拍摄', '相册', '拍摄或相册'] as const
/** What the upload-type sheet offers, in order. */
export const UPLOAD_TYPES = ['图片', '视频'] as const

export default class CeshiPage extends Page {
  /** Local paths of the picked pictures. */
  imageList: string[] = []
  /** Local path of the picked video, '' for none. */
  src = ''
  sourceTypeIndex = 2
  sourceType: string[] = [...SOURCE_TYPES]
  cameraList = [
    { value: 'back', name: '后置摄像头', checked: true },
    { value: 'front', name: '前置摄像头', checked: false },
  ]
  cameraIndex = 0
  /** Whether the add box shows. */
  VideoOfImagesShow = true
  /** Whether the sheet "选择上传类型" is open. */
  typeSheetOpen = false

  /** "添加": asks what to add. */
  chooseVideoImage(): void {
    this.typeSheetOpen = true
  }

  /** The sheet's answer: the position in UPLOAD_TYPES, or -1 when dismissed. */
  async chooseType(index: number): Promise<void> {
    this.typeSheetOpen = false
    if (index === 0) await this.chooseImages()
    else if (index === 1) await this.chooseVideo()
  }

  /** Picks pictures from the album or the camera and appends them, never beyond four in all. */
  async chooseImages(): Promise<void> {
    const room = MAX_PICTURES - this.imageList.length
    if (room <= 0) return
    const picked = await this.ctx.device.chooseImage({ count: room, sizeType: ['original', 'compressed'], sourceType: ['album', 'camera'] })
    this.imageList = [...this.imageList, ...picked.map((f) => f.path)].slice(0, MAX_PICTURES)
    this.VideoOfImagesShow = this.imageList.length < MAX_PICTURES
  }

  /** Picks one video of at most ten seconds; it replaces the one shown. */
  async chooseVideo(): Promise<void> {
    const video = await this.ctx.device.chooseVideo({
      maxDuration: MAX_VIDEO_SECONDS,
      sourceType: this.sourceTypeIndex === 0 ? ['camera'] : this.sourceTypeIndex === 1 ? ['album'] : ['album', 'camera'],
      camera: this.cameraList[this.cameraIndex].value === 'front' ? 'front' : 'back',
    })
    if (!video) return
    // A browser's file picker cannot hold the user to the limit, so it is checked here.
    if (video.duration !== undefined && video.duration > MAX_VIDEO_SECONDS) {
      this.ctx.ui.msg(`请选择${MAX_VIDEO_SECONDS}秒以内的视频`)
      return
    }
    this.src = video.path
  }

  /** Shows every picture full screen, starting at the tapped one. */
  previewImage(index: number): void {
    this.ctx.device.previewImage([...this.imageList], this.imageList[index])
  }

  async deleteImage(index: number): Promise<void> {
    const path = this.imageList[index]
    const { confirm } = await this.ctx.ui.showModal({ title: '提示', content: '是否要删除该图片' })
    if (!confirm) return
    // Removed by path: the list may have changed while the question was open.
    const at = this.imageList.indexOf(path)
    if (at < 0) return
    this.imageList = this.imageList.filter((_, i) => i !== at)
    this.VideoOfImagesShow = true
  }

  async deleteVideo(): Promise<void> {
    const { confirm } = await this.ctx.ui.showModal({ title: '提示', content: '是否要删除此视频' })
    if (confirm) this.src = ''
  }

  onUnload(): void {
    this.src = ''
    this.sourceTypeIndex = 2
    this.sourceType = [...SOURCE_TYPES]
  }
}
