/**
 * The Chinese texts that do not come with the app, gathered in one module so that they travel as
 * one file: thirty small files on a slow link arrive far later than one.
 */
import type { Messages } from '@/i18n/messages'

export default import.meta.glob<{ default: Messages }>(['./zh-CN/*.ts', '!./zh-CN/common.ts', '!./zh-CN/storefront.ts', '!./zh-CN/routes.ts'], { eager: true })
