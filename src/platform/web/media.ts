/**
 * Picking files with a file input and sending them as multipart uploads with progress, for the
 * browser edition (the phone edition uses the same upload client).
 */
import type { HttpResponse, MediaService, Outcome, PickedFile, UploadClient } from '@/platform/types'
import { platformText } from '@/platform/texts'

const asPicked = (f: File): PickedFile => ({ name: f.name, type: f.type, size: f.size, blob: f })

/** Reads an address the web view can load (an object address, a picked file's web path) into a blob. */
export async function blobAt(address: string): Promise<Blob> {
  return (await fetch(address)).blob()
}

/**
 * Opens the browser's file chooser once. Resolves "cancelled" when the chooser closes without a
 * file (the input's cancel event), never hangs on browsers without it: a focus return without a
 * change also counts as cancelled.
 */
export function chooseFiles(accept: string, multiple: boolean, capture?: 'environment'): Promise<Outcome<File[]>> {
  return new Promise((resolve) => {
    const input = document.createElement('input')
    input.type = 'file'
    input.accept = accept
    input.multiple = multiple
    if (capture) input.setAttribute('capture', capture)
    input.style.cssText = 'position:fixed;left:-1000px;top:0;opacity:0'
    let done = false
    const finish = (out: Outcome<File[]>) => {
      if (done) return
      done = true
      window.removeEventListener('focus', onFocus)
      input.remove()
      resolve(out)
    }
    const onFocus = () => setTimeout(() => !input.files?.length && finish({ status: 'cancelled' }), 1000)
    input.addEventListener('change', () => {
      const files = [...(input.files ?? [])]
      finish(files.length ? { status: 'ok', value: files } : { status: 'cancelled' })
    })
    input.addEventListener('cancel', () => finish({ status: 'cancelled' }))
    document.body.appendChild(input)
    window.addEventListener('focus', onFocus)
    input.click()
  })
}

export function webMedia(): MediaService {
  return {
    async pickImages(o) {
      const cameraOnly = o.sourceType.length === 1 && o.sourceType[0] === 'camera'
      const r = await chooseFiles('image/*', o.count > 1, cameraOnly ? 'environment' : undefined)
      if (r.status !== 'ok') return r
      return { status: 'ok', value: r.value.slice(0, Math.max(1, o.count)).map(asPicked) }
    },
    async pickVideo(o) {
      const cameraOnly = o.sourceType.length === 1 && o.sourceType[0] === 'camera'
      const r = await chooseFiles('video/*', false, cameraOnly ? 'environment' : undefined)
      if (r.status !== 'ok') return r
      return { status: 'ok', value: asPicked(r.value[0]!) }
    },
  }
}

/** Multipart uploads over XMLHttpRequest, the browser's one way to report upload progress. */
export const xhrUpload: UploadClient = {
  send(req) {
    return new Promise<HttpResponse>((resolve, reject) => {
      const form = new FormData()
      for (const [k, v] of Object.entries(req.fields ?? {})) form.append(k, v)
      form.append(req.field, req.file.blob, req.file.name || 'file')
      const xhr = new XMLHttpRequest()
      xhr.open('POST', req.url)
      xhr.timeout = req.timeoutMs
      for (const [k, v] of Object.entries(req.headers)) xhr.setRequestHeader(k, v)
      if (req.onProgress) xhr.upload.onprogress = (e) => e.lengthComputable && req.onProgress!(e.loaded, e.total)
      xhr.onload = () => resolve({ status: xhr.status, text: xhr.responseText })
      xhr.onerror = () => reject(new Error(platformText('core.upload.failed')))
      xhr.ontimeout = () => reject(new Error(platformText('core.upload.timeout')))
      xhr.onabort = () => reject(new Error(platformText('core.upload.cancelled')))
      xhr.send(form)
    })
  },
}
