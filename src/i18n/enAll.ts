/** All English texts, gathered in one module so that they travel as one file. */
import type { Messages } from '@/i18n/messages'

export default import.meta.glob<{ default: Messages }>('./en/*.ts', { eager: true })
