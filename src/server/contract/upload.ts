// Uploads (multipart: the file travels as "file" beside these fields).
import { EP } from '../endpoints'
import type { Calls, Endpoint } from './index'
import type { PictureRecord } from '../records/user'

export interface UploadContract {
  [EP.Upload_uploadImg]: Endpoint<{ tags: 'id_img' | 'detail_img' | 'detail_video'; fileName: string }, PictureRecord>
}

/** How each path of the area is called. */
export const UPLOAD_CALLS: Calls<UploadContract> = {
  // A multipart POST (`ctx.api.upload`).
  [EP.Upload_uploadImg]: { method: 'POST', changes: true },
}
