// The demo mall reads the operation table and the record types of src/net/, nothing else of the app.
import '../../src/net/contract'
import '../../src/net/api/types'
import '../../src/app/config' // forbidden
import '../../src/state/app' // forbidden
import '@/net/contract' // forbidden
