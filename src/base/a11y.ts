import type { OverlayProps } from 'vant'

/**
 * Props for a popup's backdrop. A backdrop that closes the popup on a tap is a control (Vant makes it a
 * button), so it needs a name a screen reader can say.
 */
export const closingBackdrop = (label: string) => ({ 'aria-label': label }) as Partial<OverlayProps>
