/** The gallery (pictures and a leading video) and the SKU picture preview of the product detail. */
import type { DetailScope } from './detailState'

export type FileKind = 'image' | 'video' | 'other' | 'none'

const IMAGE_EXT = ['png', 'jpg', 'jpeg', 'bmp', 'gif']
const VIDEO_EXT = ['mp4', 'm2v', 'mkv', 'rmvb', 'wmv', 'avi', 'flv', 'mov', 'm4v']

/** What a gallery entry is, by the text after its last "." (query and fragment aside). */
export function fileKind(url: string): FileKind {
  const path = String(url ?? '').split(/[?#]/)[0]!
  const name = path.slice(path.lastIndexOf('/') + 1)
  const dot = name.lastIndexOf('.')
  if (dot < 0) return 'none'
  const ext = name.slice(dot + 1).toLowerCase()
  if (IMAGE_EXT.includes(ext)) return 'image'
  if (VIDEO_EXT.includes(ext)) return 'video'
  return 'other'
}

export function useDetailGallery(s: DetailScope, listenerActionSheet: () => void) {
  const { state, sku } = s

  function showImg() {
    state.previewShow = true
  }

  function closePreview() {
    state.previewShow = false
  }

  /** The position of the chosen SKU in `skuArr` (the preview opens there). */
  function previewIndex(): number {
    const i = state.skuArr.findIndex((s) => s.sku === state.attrValue)
    return i < 0 ? 0 : i
  }

  function changeSwitch(position: number) {
    sku.changeSwitch(position)
  }

  function previewShare() {
    state.previewShow = false
    listenerActionSheet()
  }

  return { showImg, closePreview, previewIndex, changeSwitch, previewShare }
}
