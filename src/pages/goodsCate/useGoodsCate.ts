import { computed, markRaw, reactive, shallowRef } from 'vue'
import { useAppContext } from '@/base/context'
import type { AppContext } from '@/base/context'
import { getCategoryList, productList as productListApi } from '@/net/api/product'
import type { Category, ProductSummary } from '@/net/api/product'
import { goShopDetail } from '@/utils/order'
import { errorText } from '@/net/request'
import { useKept } from '@/state/kept'
import { HANDOVER_CATEGORY, HANDOVER_TAB } from '@/pages/index/useIndex'
import { layoutOf, markFor } from './layout'
import type { Layout, Products } from './layout'
import { to } from '@/base/paths'
import { afterDrawing } from '@/utils/afterDrawing'

/** Products asked per third-level category. */
export const PRODUCTS_PER_CATEGORY = 2000
/** The skeleton's placeholder tree. */
export const placeholderTree = (): Category[] =>
  Array.from({ length: 12 }, (_, i) => ({ id: -1 - i, name: '', childList: [{ id: -100 - i, name: '', childList: [] }] }))

/**
 * The category tab: the tree in two linked columns. The tree and every third-level category's
 * products load once, when the screen is created; products are kept as plain (non-reactive)
 * lists and the right column draws only what is near its window (see `layout.ts`).
 */
export function useGoodsCate(ctx: AppContext = useAppContext()) {
  const state = reactive({
    productList: markRaw(placeholderTree()) as Category[],
    showSkeleton: true,
    navActive: 0,
    toView: '',
    /** raised with every tap on the left column, so that the same entry can be tapped again */
    scrollSeq: 0,
    hightArr: [] as { top: number; i: number; id: string }[],
    winHeight: 0,
    bottomheight: 0,
    classif: '',
    pid: 0,
    searchValue: '',
    /** px per 750-unit length */
    px: 0.5,
    /** bumped whenever a product list arrives */
    version: 0,
  })
  /** products by third-level id; 'loading' until the reply, 'failed' after a failure */
  const products = shallowRef(new Map<number, Products>())

  const layout = computed<Layout>(() => {
    void state.version
    const map = products.value
    return layoutOf(state.showSkeleton ? [] : state.productList, (third) => map.get(third.id) ?? 'loading', state.px)
  })
  /** left column entries: categories with children, each keeping its tree index */
  const navList = computed(() =>
    state.productList.map((c, r) => ({ c, r })).filter(({ c }) => Array.isArray(c.childList) && c.childList.length > 0),
  )
  /** the spacer after the last block (px) that lets the last block reach the top */
  const spacer = computed(() => Math.max(0, state.bottomheight - 300) * state.px)

  function readWindow(): void {
    const sys = ctx.platform.system()
    state.winHeight = sys.windowHeight
    state.px = sys.windowWidth > 0 ? Math.min(sys.windowWidth, 960) / 750 : 0.5
  }

  function measure(): void {
    const sys = ctx.platform.system()
    state.bottomheight = sys.windowWidth > 0 ? sys.windowHeight * (750 / Math.min(sys.windowWidth, 960)) - 98 : 0
    state.hightArr = layout.value.hightArr
  }

  // the replies of one frame are applied together
  let pending: [number, Products][] = []
  let queued = false
  function apply(): void {
    queued = false
    if (!pending.length) return
    const map = products.value
    for (const [id, list] of pending) map.set(id, list)
    pending = []
    state.version++
    // positions follow the products as they fill in
    state.hightArr = layout.value.hightArr
  }
  function settle(id: number, list: Products, third: Category): void {
    if (Array.isArray(list)) (third as Category & { childList?: ProductSummary[] }).childList = list
    pending.push([id, list])
    if (queued) return
    queued = true
    if (typeof requestAnimationFrame === 'function' && ctx.platform.name !== 'memory') requestAnimationFrame(apply)
    else queueMicrotask(apply)
  }

  let treeLoading = false
  let treeLoaded = false
  /** the category tree of the last visit, shown at once on a return */
  const kept = useKept(ctx)

  function showTree(raw: Category[]): void {
    const tree = raw.filter((c) => c && typeof c === 'object').map((c) => ({ ...c }))
    const thirds: Category[] = []
    for (const first of tree) {
      first.childList = Array.isArray(first.childList) ? first.childList.map((c) => ({ ...c })) : []
      for (const second of first.childList) {
        if (!Array.isArray(second.childList)) second.childList = []
        // the products will be attached to each third-level entry; the lists are kept out of reactivity
        second.childList = second.childList.map((third) => markRaw({ ...third, childList: undefined }))
        thirds.push(...second.childList)
      }
    }
    products.value = new Map(thirds.map((t) => [t.id, 'loading' as Products]))
    state.productList = markRaw(tree)
    state.showSkeleton = false
    measure()
    allThirds = thirds
  }

  async function getAllCategory(): Promise<void> {
    if (treeLoading) return
    treeLoading = true
    try {
      await kept.load(
        'categoryTree',
        async () => {
          const res = await getCategoryList()
          return Array.isArray(res.data) ? res.data : []
        },
        showTree,
      )
    } catch (e) {
      // the skeleton stays; showing the tab again asks once more
      ctx.shell.showToast({ title: errorText(e), icon: 'none' })
      return
    } finally {
      treeLoading = false
    }
    treeLoaded = true
    // one request per third-level category for the tree on screen: those at the top of the column
    // first, the rest once the column has drawn (sending fifty requests holds a slow phone's
    // first drawing back by a tenth of a second)
    const top = firstBlockSize(state.productList)
    const first = allThirds.slice(0, top).map(loadProducts)
    await afterDrawing()
    await Promise.all([...first, ...allThirds.slice(top).map(loadProducts)])
  }

  /** the number of third-level categories under the first first-level one that has any */
  function firstBlockSize(tree: Category[]): number {
    const first = tree.find((c) => Array.isArray(c.childList) && c.childList.length > 0)
    return (first?.childList ?? []).reduce((n, second) => n + (Array.isArray(second.childList) ? second.childList.length : 0), 0)
  }

  let allThirds: Category[] = []
  function loadProducts(third: Category): Promise<void> {
    return productListApi({ keyword: '', news: 0, page: 1, limit: PRODUCTS_PER_CATEGORY, cid: third.id }).then(
      (res) => {
        const list = Array.isArray(res.data?.list) ? res.data.list.filter((p) => p && typeof p === 'object') : []
        settle(third.id, markRaw(list), third)
      },
      () => settle(third.id, 'failed', third),
    )
  }

  /** showing the tab again: the tree when it never arrived, and the blocks whose products failed */
  function retryFailed(): void {
    if (!treeLoaded) {
      void getAllCategory()
      return
    }
    const map = products.value
    const failed = allThirds.filter((t) => map.get(t.id) === 'failed')
    if (!failed.length) return
    for (const t of failed) map.set(t.id, 'loading')
    state.version++
    void Promise.all(failed.map(loadProducts))
  }

  /** left-column tap: scroll the right column to the category's first block */
  function tap(index: number, id: number | string): void {
    state.toView = `b${id}0`
    state.navActive = index
    state.scrollSeq++
    setTimeout(() => ctx.shell.emit('scroll', { source: 'goodsCate' }), 300)
  }

  /** the right column scrolled to `scrollTop` */
  function scroll(scrollTop: number): void {
    ctx.shell.emit('scroll', { scrollTop, source: 'goodsCate' })
    state.navActive = markFor(scrollTop, state.hightArr, state.navActive)
  }

  /** the column offset (px) of an element id, or undefined before it is laid out */
  function topOf(id: string): number | undefined {
    return layout.value.items.find((it) => it.id === id)?.top
  }

  function onLoad(): void {
    readWindow()
    void getAllCategory()
  }

  let shown = false
  function onShow(): void {
    if (shown) retryFailed()
    shown = true
    const storage = ctx.platform.storage
    const tab = storage.get(HANDOVER_TAB)
    if (tab !== null) {
      state.navActive = (parseInt(tab, 10) || 0) - 1
      storage.remove(HANDOVER_TAB)
    }
    const cid = storage.get(HANDOVER_CATEGORY)
    if (cid !== null) {
      state.pid = parseInt(cid, 10) || 0
      storage.remove(HANDOVER_CATEGORY)
    }
    // only a hand-over that arrived now scrolls; showing the tab again later leaves the column alone
    if ((tab !== null || cid !== null) && state.pid && state.navActive) {
      const [index, pid] = [state.navActive, state.pid]
      setTimeout(() => tap(index, pid), 200)
    }
    setTimeout(() => {
      storage.remove(HANDOVER_TAB)
      storage.remove(HANDOVER_CATEGORY)
    }, 300)
  }

  function chooseThird(name: string): void {
    state.classif = name
  }

  function searchSubmit(): void {
    const text = state.searchValue
    if (!text.trim()) {
      ctx.shell.showToast({ title: ctx.t('storefront.cate.searchEmpty'), icon: 'none' })
      return
    }
    void ctx.shell.navigateTo(to('/pages/goods/list/index', { searchValue: text }))
  }

  function goDetail(id: number): void {
    goShopDetail(id)
  }

  return { state, keptNote: kept.note, products, layout, navList, spacer, getAllCategory, measure, tap, scroll, topOf, chooseThird, searchSubmit, goDetail, onLoad, onShow }
}
