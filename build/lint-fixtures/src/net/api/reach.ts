// Operations read the request layer, the store and base/; nothing of app/.
import '@/net/request'
import '../request'
import '@/state/app'
import '@/utils/util'
import '@/shell/types'
import '@/platform/types'
import '@/base/config'
import '@/base/context'
import '../../components/lazyImage/useLazyImage' // forbidden
import '@/pages/goods/order/useOrder' // forbidden
import '@/app/routes' // forbidden
import '@aparajita/capacitor-secure-storage' // forbidden
void self.fetch('/x') // forbidden
import '@/app/testing' // forbidden
