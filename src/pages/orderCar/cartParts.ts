/** The screen composable handed from the cart view to its part components. */
import { inject, provide } from 'vue'
import type { InjectionKey } from 'vue'
import type { Cart } from './useCart'

const CART: InjectionKey<Cart> = Symbol('cart')

export function provideCart(cart: Cart) {
  provide(CART, cart)
}

export function useCartScreen(): Cart {
  const cart = inject(CART, null)
  if (!cart) throw new Error('a cart part is used outside the cart')
  return cart
}
