import { reactive } from 'vue'
import { useAppContext } from '@/base/context'
import { errorText } from '@/net/request'
import type { AppContext } from '@/base/context'
import { getArticleDetails } from '@/net/api/article'
import type { ArticleDetail } from '@/net/api/article'
import { getProductDetail } from '@/net/api/product'
import type { ProductDetail } from '@/net/api/product'
import type { Query } from '@/shell/types'
import { to } from '@/base/paths'

/** The product block of an article. */
export interface ArticleProduct {
  id?: number
  image?: string
  storeName?: string
  price?: string | number
  otPrice?: string | number
}

/** The navigation bar title of an article: its first 7 characters and "...". */
export const barTitle = (title: string): string => `${[...(title ?? '')].slice(0, 7).join('')}...`

/** The tied product of a product detail reply: its `storeInfo` record, or one made from `productInfo`. */
export function productOf(d: Partial<ProductDetail> | undefined): ArticleProduct {
  const s = d?.storeInfo
  if (s && typeof s === 'object' && 'id' in s) return s as ArticleProduct
  const p = d?.productInfo
  if (!p) return {}
  return { id: p.id, image: p.image, storeName: p.name, price: p.price, otPrice: p.otPrice }
}

/** One article as rich text, with the product it is tied to. */
export function useNewsDetails(ctx: AppContext = useAppContext()) {
  const { shell } = ctx
  const state = reactive({
    id: '',
    articleInfo: {} as Partial<ArticleDetail>,
    content: '',
    store_info: {} as ArticleProduct,
    bgColor: '#ffffff',
    loaded: false,
    /** the failure of the last load, shown with 重试 where the content would be */
    failed: '',
  })

  async function getArticleOne(): Promise<void> {
    try {
      const res = await getArticleDetails(state.id)
      const a = res.data
      state.articleInfo = a
      state.content = a.content ?? ''
      state.loaded = true
      shell.setNavigationBarTitle(barTitle(a.title ?? ''))
      if (a.productId) void getGoods(a.productId)
      else state.store_info = {}
      state.failed = ''
    } catch (e) {
      // the last content stays
      state.failed = errorText(e)
      shell.showToast({ title: state.failed, icon: 'none' })
    }
  }

  async function getGoods(productId: number): Promise<void> {
    try {
      state.store_info = productOf((await getProductDetail(productId)).data)
    } catch {
      state.store_info = {}
    }
  }

  let opened = false
  function onLoad(query: Query): void {
    state.id = query.id ?? ''
    if (!state.id) {
      void shell.navigateBack(1)
      return
    }
    opened = true
  }
  /** every time the screen is shown the article is read again */
  function onShow(): void {
    if (opened) void getArticleOne()
  }
  const goProduct = (id: number) => void shell.navigateTo(to('/pages/goods/details/index', { id }))

  return { state, onLoad, onShow, getArticleOne, goProduct }
}
