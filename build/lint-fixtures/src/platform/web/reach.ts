// The web platform may call fetch and reads nothing of ours outside src/platform/.
import '@/platform/types'
import '../types'
import '@/base/context' // forbidden
import '../../app/config' // forbidden
import '@/shell/core' // forbidden
import '@/net/request' // forbidden
import '@/state/app' // forbidden
import '@/utils/util' // forbidden
import '@/i18n' // forbidden
import '@capacitor/core'
void fetch('/api/front/index')
