// base/ is what every layer reads: it reaches none of the layers that read it.
import '@/base/config'
import '@/platform/types'
import '@/state/cache'
import '@/shell/types'
import '@/net/request' // forbidden
import '@/utils/util' // forbidden
import '@/components/lazyImage/useLazyImage' // forbidden
import '@/app/routes' // forbidden
import '../app/launch' // forbidden
