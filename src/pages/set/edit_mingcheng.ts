import { Page } from '../../app/page'
import { isOk, SESSION_CHANGED_CODE } from '../../server/api'
import { EP } from '../../server/endpoints'

/** Nickname and avatar editing. */
export default class EditMingchengPage extends Page {
  name = ''
  /** The avatar shown, and the id of a newly uploaded one ('' while none was chosen). */
  face = { imgurl: '', imgid: '' }


  onLoad(): void {
    this.face.imgurl = this.ctx.session.userInfo.face
  }

  inputName(value: string): void {
    this.name = value
  }

  clearName(): void {
    this.name = ''
  }

  /**
   * Picks one picture and uploads it; a failed upload keeps the previous avatar. A tap while a
   * pick or its upload is under way does nothing: it would only send a second picture.
   */
  async chooseFace(): Promise<void> {
    await this.busy('face', async () => {
      const picked = await this.ctx.device.chooseImage({ count: 1, sizeType: ['original', 'compressed'] })
      const file = picked[0]
      if (!file) return
      const reply = await this.progress((percent) => this.ctx.api.upload(file, 'id_img', percent), '加载中')
      if (reply === null) return
      if (isOk(reply) && reply.Data && reply.Data.imgurl) {
        this.face = { imgurl: reply.Data.imgurl, imgid: String(reply.Data.imgid) }
      } else {
        this.ctx.ui.msg(reply.Msg || '上传失败', 1000)
      }
    })
  }

  async submit(): Promise<void> {
    const name = this.name.trim()
    if (!name) {
      this.ctx.ui.msg('请输入您的昵称', 1000)
      return
    }
    await this.busy('save', async () => {
      const askedIn = this.ctx.session.generation
      const reply = await this.ctx.api.call(EP.Wmember_editname, { username: name, face: this.face.imgid })
      // Renamed in a session that has ended meanwhile: the current one is not touched.
      if (reply.Code === SESSION_CHANGED_CODE || askedIn !== this.ctx.session.generation) return
      if (isOk(reply)) {
        // Back to the page that opened the settings; the user centre's next refresh brings the new face.
        this.ctx.nav.navigateBack(2)
        this.ctx.session.login({ ...this.ctx.session.userInfo, username: name }, askedIn)
      } else {
        this.ctx.ui.msg(reply.Msg || '网络错误', 1000)
      }
    })
  }
}
