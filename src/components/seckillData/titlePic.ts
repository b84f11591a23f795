import zhTitle from './title.svg'
import enTitle from './title-en.svg'
import type { Locale } from '@/i18n/messages'

/** The flash-sale title picture: its words are drawn, so each language has its own. */
export const seckillTitlePic = (locale: Locale): string => (locale === 'en' ? enTitle : zhTitle)
