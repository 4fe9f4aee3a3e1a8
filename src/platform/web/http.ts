/*
 * Sends requests through fetch under one time limit that also covers reading the body. Each
 * WebHttp transfer runs inside withTimeout, which hands it an abort signal and turns a failure
 * into a TransferError marked timeout or network. An HTTP error status is not a failure and comes
 * back in the reply, while the reachability check answers false instead of throwing.
 */
import { TransferError, type HttpPort, type HttpReply, type HttpRequest, type HttpUpload } from '../ports'

async function withTimeout<T>(timeout: number, run: (signal: AbortSignal) => Promise<T>): Promise<T> {
  const controller = new AbortController()
  let timedOut = false
  // The flag is set before the abort, because the rejection it causes lands in the catch below,
  // which needs the flag to tell a timeout from a network failure.
  const timer = setTimeout(() => { timedOut = true; controller.abort() }, timeout)
  try {
    return await run(controller.signal)
  } catch (error) {
    if (error instanceof TransferError) throw error
    throw new TransferError(timedOut ? 'timeout' : 'network', String(error))
  } finally {
    clearTimeout(timer)
  }
}

/** Whether the address answers at all: an opaque reply counts, nothing of it is read and no cookie goes with it. */
export function reachesAddress(url: string, timeout: number): Promise<boolean> {
  return withTimeout(timeout, signal => fetch(url, { mode: 'no-cors', credentials: 'omit', cache: 'no-store', signal }))
    .then(() => true, () => false)
}

/** fetch with the page's cookies for the servers; any status is a reply. */
export class WebHttp implements HttpPort {
  request(req: HttpRequest): Promise<HttpReply> {
    return withTimeout(req.timeout, async signal => {
      const res = await fetch(req.url, { method: req.method, headers: req.headers, body: req.body, credentials: 'include', signal })
      return { status: res.status, body: await res.text() }
    })
  }

  reaches(url: string, timeout: number): Promise<boolean> {
    return reachesAddress(url, timeout)
  }

  upload(req: HttpUpload): Promise<HttpReply> {
    const form = new FormData()
    for (const [k, v] of req.formData) form.append(k, v)
    form.append(req.name, req.file, req.fileName)
    return withTimeout(req.timeout, async signal => {
      // No content type is set here: fetch writes the multipart header itself, with the boundary
      // that separates the parts.
      const res = await fetch(req.url, { method: 'POST', body: form, credentials: 'include', signal })
      return { status: res.status, body: await res.text() }
    })
  }

  download(req: { url: string; timeout: number }) {
    return withTimeout(req.timeout, async signal => {
      const res = await fetch(req.url, { credentials: 'include', signal })
      return { status: res.status, data: new Uint8Array(await res.arrayBuffer()) }
    })
  }
}
