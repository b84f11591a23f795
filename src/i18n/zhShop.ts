/** The Chinese texts of the storefront's linked screens beyond the app's own (see `textGroups`). */
import type { Messages } from '@/i18n/messages'

export default import.meta.glob<{ default: Messages }>(['./zh-CN/a11y.ts', './zh-CN/core.ts', './zh-CN/product.ts', './zh-CN/sku.ts', './zh-CN/finding.ts'], { eager: true })
