// Unit tests read every text at once: the groups the app loads after start are loaded here first.
import { loadLocale, messagesReady } from '@/i18n/messages'

await messagesReady()
await loadLocale('en')
