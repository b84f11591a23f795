/** Vant's carousel for the home banners: its code follows the first screen instead of coming with it. */
import { Swipe, SwipeItem } from 'vant'
import 'vant/es/swipe/style/index.mjs'
import 'vant/es/swipe-item/style/index.mjs'

export { Swipe, SwipeItem }
