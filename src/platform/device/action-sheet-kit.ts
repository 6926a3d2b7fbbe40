// Loaded with the first action sheet, so the sheet stays out of the start-up bundle.
import 'vant/es/action-sheet/style'
export { ActionSheet } from 'vant'
