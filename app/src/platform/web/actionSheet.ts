export { ActionSheet } from 'vant/es/action-sheet'
import 'vant/es/action-sheet/style'
