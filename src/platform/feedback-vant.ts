/**
 * Vant's toast and dialog with their styles, loaded by `feedback.ts` on first use so they stay
 * off the first paint's path. The styles are imported one by one so that the library's icon font
 * stays out (toasts are text, or text under a tick drawn as a picture).
 */
import 'vant/es/style/base.css'
import 'vant/es/overlay/index.css'
import 'vant/es/popup/index.css'
import 'vant/es/loading/index.css'
import 'vant/es/toast/index.css'
import 'vant/es/button/index.css'
import 'vant/es/action-bar/index.css'
import 'vant/es/action-bar-button/index.css'
import 'vant/es/dialog/index.css'
import './feedback.css'

export { closeToast, showConfirmDialog, showDialog, showLoadingToast, showToast } from 'vant'
