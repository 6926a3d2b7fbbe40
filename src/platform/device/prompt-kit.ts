// Loaded with the first prompt, so the dialog's text field stays out of the start-up bundle.
import 'vant/es/dialog/style'
import 'vant/es/field/style'
export { Dialog, Field } from 'vant'
