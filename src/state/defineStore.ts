import { computed, reactive } from 'vue'
import type { UnwrapNestedRefs } from 'vue'

type Getters<S> = Record<string, (state: UnwrapNestedRefs<S>) => unknown>
type Actions = Record<string, (...args: never[]) => unknown>

/** A store: its state (reactive), its getters (read-only, computed) and its actions, all on one object. */
export type Store<S extends object, G extends Getters<S>, A extends Actions> = UnwrapNestedRefs<S> & { readonly [K in keyof G]: ReturnType<G[K]> } & A

export interface StoreDefinition<S extends object, G extends Getters<S>, A extends Actions> {
  state: () => S
  getters: G
  /** called on the store: `this` is the store itself (an action that returns what it reads from `this` names its return type) */
  actions: A & ThisType<Store<S, G, A>>
}

/**
 * An app-wide store in a few lines: the state is reactive, each getter a computed value read as a
 * property, each action a method bound to the store. Answers the store's maker: the app makes one
 * at start, each test its own.
 */
export function defineStore<S extends object, G extends Getters<S>, A extends Actions>(def: StoreDefinition<S, G, A>): () => Store<S, G, A> {
  return () => {
    const store = reactive(def.state()) as Record<string, unknown>
    for (const [name, getter] of Object.entries(def.getters)) {
      const value = computed(() => getter(store as UnwrapNestedRefs<S>))
      Object.defineProperty(store, name, { get: () => value.value, enumerable: true })
    }
    for (const [name, action] of Object.entries(def.actions)) store[name] = (action as (...a: unknown[]) => unknown).bind(store)
    return store as Store<S, G, A>
  }
}
