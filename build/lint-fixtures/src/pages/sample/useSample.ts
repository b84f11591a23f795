// Screens read everything below them, but no native plugin and no raw fetch.
import '@/components/lazyImage/useLazyImage'
import '@/app/themes'
import '@/app/chat'
import '../../users/setting/useSetting'
import '@capacitor/camera' // forbidden
void fetch('/x') // forbidden
