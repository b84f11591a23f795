/** The cart lines' quantities: steps sent in order, the screen always showing what the server holds. */
import type { AppContext } from '@/base/context'
import { changeCartNum } from '@/net/api/cart'
import { errorText } from '@/net/request'
import { Debounce } from '@/utils/debounce'
import { cartAllCheck } from './cartTicks'
import type { CartItem } from './cartTicks'
import type { CartScreenState } from './cartState'

export function useCartQuantities(ctx: AppContext, state: CartScreenState) {
  // quantity changes carry a rising sequence number; the server ignores one older than it applied
  let lastSeq = 0
  const nextSeq = () => (lastSeq = Math.max(lastSeq + 1, ctx.now()))

  // the quantity the server holds for each line, and the last change sent for it
  const held = new Map<number, number>()
  const lastSent = new Map<number, number>()
  const heldOf = (line: CartItem) => held.get(Number(line.id)) ?? Number(line.cartNum)
  function rememberHeld(): void {
    held.clear()
    for (const g of state.cartList.valid) for (const l of g.cartInfoList) held.set(Number(l.id), Number(l.cartNum))
  }

  function showNum(line: CartItem, num: number): void {
    line.cartNum = num
    line.numSub = num <= 1
    line.numAdd = num >= Number(line.stock)
    cartAllCheck(state, 'goodsCheck')
  }

  async function sendNum(line: CartItem, after?: () => void): Promise<void> {
    const id = Number(line.id)
    const num = Number(line.cartNum)
    const seq = nextSeq()
    lastSent.set(id, seq)
    try {
      const res = await changeCartNum(line.id, num, seq)
      const told = Number((res.data as { cartNum?: unknown } | null)?.cartNum)
      held.set(id, Number.isFinite(told) && told >= 1 ? told : num)
      if (lastSent.get(id) !== seq) return
      // the screen shows what the server holds (an older change it ignored included)
      if (held.get(id) !== Number(line.cartNum)) showNum(line, held.get(id)!)
      after?.()
      cartAllCheck(state, 'goodsCheck')
    } catch (e) {
      ctx.shell.showToast({ title: errorText(e), icon: 'none' })
      // a change the server did not take goes back on screen, and the total with it
      if (lastSent.get(id) === seq) showNum(line, heldOf(line))
    }
  }

  function subCart(line: CartItem): void {
    if (Number(line.cartNum) <= 1) {
      line.cartNum = 1
      line.numSub = true
      return
    }
    line.cartNum = Number(line.cartNum) - 1
    cartAllCheck(state, 'goodsCheck')
    void sendNum(line, () => {
      line.numSub = Number(line.cartNum) <= 1
      line.numAdd = Number(line.cartNum) >= Number(line.stock)
    })
  }

  function addCart(line: CartItem): void {
    const stock = Number(line.stock) || 0
    if (stock <= 0) {
      // nothing left to add to
      line.numAdd = true
      return
    }
    const num = Number(line.cartNum) + 1
    if (num > stock) {
      line.cartNum = stock
      line.numAdd = true
      return
    }
    line.cartNum = num
    line.numSub = num <= 1
    line.numAdd = num === stock
    cartAllCheck(state, 'goodsCheck')
    void sendNum(line)
  }

  // each line has its own burst guard, so a tap on one line never swallows a tap on another
  const debounced = new Map<string, (line: CartItem) => void>()
  const guard = (kind: 'sub' | 'add', fn: (line: CartItem) => void) => (line: CartItem) => {
    const key = `${kind}:${line.id}`
    let d = debounced.get(key)
    if (!d) debounced.set(key, (d = Debounce(fn)))
    d(line)
  }

  return { rememberHeld, subCart: guard('sub', subCart), addCart: guard('add', addCart) }
}
