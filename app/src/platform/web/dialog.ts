// Loaded on first use, so that the first page does not carry the dialog's code and styles.
export { showDialog } from 'vant/es/dialog/function-call'
import 'vant/es/dialog/style'
