// Vant's dialog with its styles, loaded on the first modal so the first screen does not carry it.
import { showConfirmDialog, showDialog } from 'vant'
import 'vant/es/dialog/style/index'

export { showConfirmDialog, showDialog }
