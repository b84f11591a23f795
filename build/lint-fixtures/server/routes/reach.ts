// The demo mall reads the operation table and the record types of src/net/, nothing else of the app.
import '../../src/net/contract'
import type { Page } from '../../src/net/api/types'
import type { OrderDetail } from '../../src/net/api/order'
import { getOrderDetail } from '../../src/net/api/order' // forbidden
import '../../src/app/config' // forbidden
import '../../src/state/app' // forbidden
import '@/net/contract' // forbidden

export type Kept = [Page<OrderDetail>, typeof getOrderDetail]
