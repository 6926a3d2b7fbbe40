// Loaded with the first alert or confirm, so the dialog and its buttons stay out of the start-up bundle.
import 'vant/es/dialog/style'
export { showConfirmDialog, showDialog } from 'vant'
