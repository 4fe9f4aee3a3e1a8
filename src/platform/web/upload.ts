// Multipart upload through XMLHttpRequest, the one browser transfer that reports how much
// of the body has been sent. Cookies go with it, as with every server call (web/http.ts).
import type { UploadOutcome, UploadPort, UploadRequest, UploadTask } from '../ports'

/**
 * Just the members used below, so a substitute given to the constructor need implement no others.
 */
type UploadXhr = Pick<XMLHttpRequest,
  'open' | 'send' | 'abort' | 'withCredentials' | 'timeout' | 'status' | 'responseText'
  | 'onload' | 'onerror' | 'ontimeout' | 'onabort'> & { upload: Pick<XMLHttpRequestUpload, 'onprogress'> }

export class WebUpload implements UploadPort {
  constructor(private readonly createXhr: () => UploadXhr = () => new XMLHttpRequest()) {}

  upload(req: UploadRequest): UploadTask {
    const xhr = this.createXhr()
    let settle!: (outcome: UploadOutcome) => void
    let settled = false
    const done = new Promise<UploadOutcome>(resolve => {
      // The promise executor runs at once, so settle is set before any handler can call it. The
      // first outcome wins and later ones are ignored.
      settle = outcome => {
        if (settled) return
        settled = true
        resolve(outcome)
      }
    })

    xhr.open('POST', req.url)
    xhr.withCredentials = true
    xhr.timeout = req.timeout
    xhr.upload.onprogress = event => {
      // Skipped when the total is unknown or zero, which leaves no fraction to compute; 50 of 200
      // bytes reports 0.25.
      if (!settled && event.lengthComputable && event.total > 0) req.onProgress?.(Math.min(1, event.loaded / event.total))
    }
    // An HTTP error status such as 500 also arrives here as a reply; transfer-failed means no
    // response came.
    xhr.onload = () => settle({ kind: 'reply', status: xhr.status, body: xhr.responseText })
    xhr.onerror = () => settle({ kind: 'transfer-failed', reason: 'network' })
    xhr.ontimeout = () => settle({ kind: 'transfer-failed', reason: 'timeout' })
    xhr.onabort = () => settle({ kind: 'cancelled' })

    const form = new FormData()
    for (const [k, v] of req.formData) form.append(k, v)
    // No Content-Type is set by hand: the browser writes it for FormData with the boundary.
    form.append(req.name, req.file, req.fileName)
    xhr.send(form)

    return {
      done,
      cancel: () => {
        if (settled) return
        // Settled before the abort, so done resolves without depending on the abort event, and
        // onabort then changes nothing.
        settle({ kind: 'cancelled' })
        xhr.abort()
      },
    }
  }
}
