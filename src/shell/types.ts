/** What screens and utilities may ask of the shell: navigation, feedback and page lifecycle. */

export type Query = Record<string, string>

export interface NavResult {
  ok: boolean
  /** why a navigation was refused (a tab target for push, an unknown route, …) */
  reason?: string
}

export interface ToastOptions {
  title: string
  icon?: 'none' | 'success' | 'error' | 'loading'
  /** ms, 2000 when absent */
  duration?: number
  success?: () => void
}

export interface ModalOptions {
  title?: string
  content?: string
  showCancel?: boolean
  cancelText?: string
  confirmText?: string
  cancelColor?: string
  confirmColor?: string
  /** a text field in the dialog */
  editable?: boolean
  placeholderText?: string
}

export interface ModalResult {
  confirm: boolean
  cancel: boolean
  /** the text typed when `editable` */
  content?: string
}

export interface ActionSheetOptions {
  itemList: string[]
  title?: string
}

export interface PageRecord {
  /** unique id of the live instance */
  key: number
  /** route path with a leading slash, e.g. "/pages/goods/details/index" */
  path: string
  query: Query
  /** handlers the page registered (reFresh and the like) */
  methods: Record<string, (...args: any[]) => unknown>
}

export interface Shell {
  navigateTo(url: string): Promise<NavResult>
  redirectTo(url: string): Promise<NavResult>
  switchTab(url: string): Promise<NavResult>
  reLaunch(url: string): Promise<NavResult>
  navigateBack(delta?: number): Promise<NavResult>
  /** the live pages, bottom first */
  getCurrentPages(): PageRecord[]
  /** the top page's full path: route and query, e.g. "pages/goods/details/index?id=7" */
  currentFullPath(): string
  isTabRoute(path: string): boolean
  hasRoute(path: string): boolean

  showToast(opts: ToastOptions): void
  hideToast(): void
  showLoading(title?: string): void
  hideLoading(): void
  showModal(opts: ModalOptions): Promise<ModalResult>
  showActionSheet(opts: ActionSheetOptions): Promise<{ tapIndex: number } | null>

  setNavigationBarTitle(title: string): void
  setNavigationBarColor(opts: { frontColor: '#ffffff' | '#000000'; backgroundColor: string }): void
  showTabBar(): void
  hideTabBar(): void

  /** the app-wide events: "scroll" and any other name */
  emit(event: string, payload?: unknown): void
  on(event: string, cb: (payload: unknown) => void): () => void
}
