// app/ reads every lower layer; screens and components come in by path, never by an import.
import '@/net/api/user'
import '@/shell/core'
import '@/state/app'
import '@/platform/types'
import '@/pages/index/useIndex' // forbidden
import '@/components/pageFooter/usePageFooter' // forbidden
import '../components/pageFooter/usePageFooter' // forbidden
import '@capacitor/core' // forbidden
