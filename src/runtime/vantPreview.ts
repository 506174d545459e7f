// Loaded on first use, so the preview's code and styles stay out of the first screen.
import 'vant/es/image-preview/style'
export { showImagePreview } from 'vant'
