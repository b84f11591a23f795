/**
 * The Chinese texts that come neither with the app nor with the storefront's small file, gathered
 * in one module so that they travel as one file: thirty small files on a slow link arrive far later
 * than one.
 */
import type { Messages } from '@/i18n/messages'

export default import.meta.glob<{ default: Messages }>(
  [
    './zh-CN/*.ts',
    '!./zh-CN/common.ts',
    '!./zh-CN/storefront.ts',
    '!./zh-CN/routes.ts',
    '!./zh-CN/a11y.ts',
    '!./zh-CN/core.ts',
    '!./zh-CN/product.ts',
    '!./zh-CN/sku.ts',
    '!./zh-CN/finding.ts',
  ],
  { eager: true },
)
