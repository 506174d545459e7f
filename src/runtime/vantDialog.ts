// Loaded on first use, so the dialog's code and styles stay out of the first screen.
import 'vant/es/dialog/style'
export { showDialog, showConfirmDialog, closeDialog } from 'vant'
