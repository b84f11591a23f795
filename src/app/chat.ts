import { useAppContext } from '@/app/context'

export interface ChatSettings {
  serviceType?: string
  serviceLink?: string
  servicePhone?: string
}

/** Customer service: a web chat page, a phone call, or nothing. */
export function chatConfig(settings: ChatSettings | null | undefined): void {
  const { shell, platform } = useAppContext()
  const type = settings?.serviceType ?? ''
  if (type === 'H5' || type === 'h5') {
    const link = encodeURIComponent(settings?.serviceLink ?? '')
    void shell.navigateTo(`/pages/users/webPage/index?webUel=${link}&title=${encodeURIComponent('客服')}`)
  } else if (type === 'phone' || type === 'hotline') {
    void platform.phone.call(settings?.servicePhone ?? '')
  }
}
