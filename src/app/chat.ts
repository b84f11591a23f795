/*
 * Turns the configured service type into one action: a web page or a phone call. Missing settings
 * or an unlisted type do nothing, and the caller cannot wait for either action.
 */
import { useAppContext } from '@/base/context'
import { to } from '@/base/paths'

export interface ChatSettings {
  serviceType?: string
  serviceLink?: string
  servicePhone?: string
}

/** Customer service: a web chat page, a phone call, or nothing. */
export function chatConfig(settings: ChatSettings | null | undefined): void {
  const { shell, platform, t } = useAppContext()
  const type = settings?.serviceType ?? ''
  if (type === 'H5' || type === 'h5') {
    void shell.navigateTo(to('/pages/users/webPage/index', { webUel: settings?.serviceLink ?? '', title: t('core.customerService') }))
  } else if (type === 'phone' || type === 'hotline') {
    void platform.phone.call(settings?.servicePhone ?? '')
  }
}
