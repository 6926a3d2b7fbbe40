// Loaded with the first picture preview, so the preview stays out of the start-up bundle.
import 'vant/es/image-preview/style'
export { showImagePreview } from 'vant'
