// Vant's full-screen picture viewer with its styles, loaded the first time a picture is opened.
import { showImagePreview } from 'vant'
import 'vant/es/image-preview/style/index'

export { showImagePreview }
