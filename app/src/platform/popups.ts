// The kit's toast and dialog with only the stylesheets they draw with (no icon font): loaded on
// first use, so the entry carries none of it.
import 'vant/es/style/base.css'
import 'vant/es/loading/index.css'
import 'vant/es/overlay/index.css'
import 'vant/es/popup/index.css'
import 'vant/es/toast/index.css'
import 'vant/es/button/index.css'
import 'vant/es/action-bar/index.css'
import 'vant/es/action-bar-button/index.css'
import 'vant/es/dialog/index.css'

export { showDialog, showLoadingToast } from 'vant'
