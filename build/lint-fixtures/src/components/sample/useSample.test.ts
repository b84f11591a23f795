// A component's test may put the app together through the test context, and nothing else of app/.
import '@/app/testing'
import '@/base/context'
import '@/app/launch' // forbidden
import '@/pages/index/useIndex' // forbidden
