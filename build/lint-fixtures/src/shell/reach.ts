// The shell sits on the platform: no state, no requests, no screens.
import '@/platform/types'
import '@/base/context'
import '@/app/routes'
import '@/state/app' // forbidden
import '@/net/request' // forbidden
import '../net/call' // forbidden
import '../utils/util' // forbidden
import './../state/cache' // forbidden
import '@/components/lazyImage/useLazyImage' // forbidden
import '@/pages/index/useIndex' // forbidden
import '@/app/launch' // forbidden
import '@capacitor/app' // forbidden
void window.fetch('/x') // forbidden
