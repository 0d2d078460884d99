// Uploads (multipart: the file travels as "file" beside these fields).
import type { EP } from '../endpoints'
import type { Endpoint } from './index'
import type { PictureRecord } from '../records/user'

export interface UploadContract {
  [EP.Upload_uploadImg]: Endpoint<{ tags: 'id_img' | 'detail_img' | 'detail_video'; fileName: string }, PictureRecord>
}
