/*
 * Checks WebUpload against a fake XMLHttpRequest that records the request and lets the case fire
 * the network events. start() sends a small picture and returns the fake, the task and the
 * progress values seen. The outcome arrives through task.done, which resolves for replies, failed
 * transfers and cancels alike. Whichever of reply and cancel comes first decides it, and later
 * events must change nothing.
 */
import { describe, expect, it } from 'vitest'
import { WebUpload } from '../../../src/platform/web/upload'
import type { UploadRequest } from '../../../src/platform/ports'

/** Records what the port does to it; the test plays the network's part. */
class FakeXhr {
  opened: [string, string] | null = null
  withCredentials = false
  timeout = 0
  status = 0
  responseText = ''
  sent: FormData | null = null
  aborts = 0
  /**
   * Progress is listened for on the upload half of the request, which reports bytes sent; the
   * handlers below belong to the request itself.
   */
  upload: { onprogress: ((e: ProgressEvent) => void) | null } = { onprogress: null }
  onload: (() => void) | null = null
  onerror: (() => void) | null = null
  ontimeout: (() => void) | null = null
  onabort: (() => void) | null = null
  open(method: string, url: string) { this.opened = [method, url] }
  send(body: FormData) { this.sent = body }
  // like a browser, abort() reports at once
  abort() { this.aborts++; this.onabort?.() }
  progress(loaded: number, total: number) { this.upload.onprogress?.({ lengthComputable: true, loaded, total } as ProgressEvent) }
  /**
   * Status and body are set before onload runs, because the handler reads them from the object.
   */
  reply(status: number, body: string) { this.status = status; this.responseText = body; this.onload?.() }
}

/**
 * extra is spread last, so a case can override any default of the request.
 */
function start(extra: Partial<UploadRequest> = {}) {
  const xhr = new FakeXhr()
  const progress: number[] = []
  const task = new WebUpload(() => xhr as unknown as XMLHttpRequest).upload({
    url: 'https://content.test/Api/Activity/upload',
    name: 'file',
    file: new Blob(['picture'], { type: 'image/png' }),
    fileName: 'a.png',
    formData: [['uid', '7'], ['type', 'work_image']],
    timeout: 30000,
    onProgress: f => progress.push(f),
    ...extra,
  })
  return { xhr, task, progress }
}

describe('the browser upload', () => {
  it('posts the fields and then the file with the cookies, reporting progress as a share', async () => {
    const { xhr, task, progress } = start()
    expect(xhr.opened).toEqual(['POST', 'https://content.test/Api/Activity/upload'])
    expect(xhr.withCredentials).toBe(true)
    expect(xhr.timeout).toBe(30000)
    // The order of the keys is part of the check: the text fields go before the file, so a server
    // reading the body as a stream knows them when the file begins.
    expect([...xhr.sent!.keys()]).toEqual(['uid', 'type', 'file'])
    expect((xhr.sent!.get('file') as File).name).toBe('a.png')
    xhr.progress(25, 100)
    xhr.progress(100, 100)
    xhr.reply(200, '{"error_code":0}')
    await task.done
    // Shares are loaded divided by total: 25 of 100 gives 0.25, and 100 of 100 gives 1.
    expect(progress).toEqual([0.25, 1])
  })

  // An HTTP error status still counts as a reply and keeps its body for the caller. Only a missing
  // connection or a time-out becomes transfer-failed.
  it.each([
    ['a refusal is still a reply', (x: FakeXhr) => x.reply(413, 'too large'), { kind: 'reply', status: 413, body: 'too large' }],
    ['no connection is a failed transfer', (x: FakeXhr) => x.onerror?.(), { kind: 'transfer-failed', reason: 'network' }],
    ['a time-out is a failed transfer', (x: FakeXhr) => x.ontimeout?.(), { kind: 'transfer-failed', reason: 'timeout' }],
  ])('%s', async (_case, happen, outcome) => {
    const { xhr, task } = start()
    happen(xhr)
    await expect(task.done).resolves.toEqual(outcome)
  })

  it('cancels the transfer and reports nothing more after it', async () => {
    const { xhr, task, progress } = start()
    // The fake calls onabort inside abort(), so the task is already settled as cancelled when the
    // late progress and reply below arrive.
    task.cancel()
    xhr.progress(50, 100)
    xhr.reply(200, 'late')
    await expect(task.done).resolves.toEqual({ kind: 'cancelled' })
    expect(xhr.aborts).toBe(1)
    expect(progress).toEqual([])
  })

  it('keeps the reply when cancelled after it', async () => {
    const { xhr, task } = start()
    xhr.reply(200, 'ok')
    task.cancel()
    await expect(task.done).resolves.toEqual({ kind: 'reply', status: 200, body: 'ok' })
    // A cancel after the reply must not reach the request at all, so the abort count stays at
    // zero.
    expect(xhr.aborts).toBe(0)
  })
})
