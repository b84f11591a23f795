import { call } from '@/net/call'
import type { ArticleDetail, ArticleSummary, Page, PageQuery } from '@/net/api/types'

export const getArticleHotList = () => call<{ list: ArticleSummary[] }>('article', 'getArticleHotList')
export const getArticleBannerList = () => call<{ list: ArticleSummary[] }>('article', 'getArticleBannerList')
export const getArticleCategoryList = () => call<{ id: number; name: string }[]>('article', 'getArticleCategoryList')
export const getArticleList = (cid: number | string, where: PageQuery) =>
  call<Page<ArticleSummary>>('article', 'getArticleList', [cid], { ...where })
export const getArticleDetails = (id: number | string) => call<ArticleDetail>('article', 'getArticleDetails', [id])
