/** Vant's toast and loading overlay: loaded with the first toast, not with the first screen. */
import { closeToast, showLoadingToast, showToast } from 'vant'
import 'vant/es/toast/style/index.mjs'

export { closeToast, showLoadingToast, showToast }
