/*
 * Checks the request layer against a fake server: what goes out (headers, encoding, time-out), how
 * replies are read, and how calls sent ahead are matched with later ones. A reply that cannot be
 * read still resolves, as a failure marked malformed, whereas a call with no reply rejects with
 * `TransferError`; callers rely on that split. The last group covers the fake server's own held
 * replies, which the ordering tests depend on.
 */
import { describe, expect, it, vi } from 'vitest'
import { createTestApp } from '../support/testApp'
import { FakeServer, noReply, reply, text } from '../support/fakeServer'
import { AHEAD_KEEP_MS, encodeForm, isMalformedReply, MALFORMED_REPLY_TEXT, TransferError } from '../../../src/qxlib/qxHttp'

describe('$http', () => {
  it('posts form-encoded with the platform header last', async () => {
    const t = createTestApp()
    t.server.on('/api/ad/getAdList', reply({ list: [] }))
    await t.ctx.http.$http(t.ctx.contentUrl('/api/ad/getAdList'), 'POST', { label: 'app_article_banner' }, { 'X-Trace': '1' })
    const req = t.server.last('/api/ad/getAdList')!
    expect(req.method).toBe('POST')
    // Headers are compared as ordered pairs, so this fixes the order too: default, then given,
    // then platform.
    expect(req.headers).toEqual([['Content-Type', 'application/x-www-form-urlencoded'], ['X-Trace', '1'], ['platform', 'android app']])
    expect(req.params).toEqual([['label', 'app_article_banner']])
    expect(req.timeout).toBe(60000)
  })

  // Names are matched without regard to case. Otherwise both `Content-Type` and `content-type`
  // would go out, with two conflicting values.
  it('lets a given header replace the default of the same name', async () => {
    const t = createTestApp()
    await t.ctx.http.$http('https://content.test/x', 'POST', {}, { 'content-type': 'application/json' })
    expect(t.server.last('/x')!.headers).toEqual([['content-type', 'application/json'], ['platform', 'android app']])
  })

  it('sends direct calls with the one header and no platform header', async () => {
    const t = createTestApp()
    await t.ctx.http.request({ url: 'https://content.test/api/Article/getArticleList', params: { user_id: '', page: 1 }, timeout: 8000 })
    const req = t.server.last('/api/Article/getArticleList')!
    expect(req.headers).toEqual([['Content-Type', 'application/x-www-form-urlencoded']])
    // An empty `user_id` is still sent rather than dropped, and numbers go out as text: `page: 1`
    // becomes `'1'`.
    expect(req.params).toEqual([['user_id', ''], ['page', '1']])
    expect(req.timeout).toBe(8000)
  })

  it('sends GET parameters in the query string', async () => {
    const t = createTestApp()
    await t.ctx.http.request({ url: 'https://update.test/api/version/checkVersion', method: 'GET', params: { v: '40100', uid: 0 } })
    const req = t.server.last('/api/version/checkVersion')!
    expect(req.url).toBe('https://update.test/api/version/checkVersion?v=40100&uid=0')
    expect(req.params).toEqual([['v', '40100'], ['uid', '0']])
  })

  // `[]` is percent-encoded to `%5B%5D` and a space becomes `%20`, not `+`. Two ids under
  // `image_ids` therefore give two pairs of the same name, in list order.
  it('writes list values as repeated name[] pairs', () => {
    expect(encodeForm({ image_ids: [1, 2], title: 'a b&c' })).toBe('image_ids%5B%5D=1&image_ids%5B%5D=2&title=a%20b%26c')
  })

  // Valid JSON is not enough: the reply must be an object with a finite number as its code. `"0"`
  // is text, and `-1e999` parses to `-Infinity`, so both count as malformed.
  it.each([
    ['an HTML error page', text('<html>502 Bad Gateway</html>', 502)],
    ['an empty body', text('')],
    ['a cut body', text('{"error_code":0,"da')],
    ['a bare string', text('"ok"')],
    ['a list', text('[1,2]')],
    ['a text error code', text('{"error_code":"0","data":{}}')],
    ['a code beyond the finite numbers', text('{"error_code":-1e999,"data":{}}')],
  ])('turns %s into a failure with a message for the reader', async (_what, answer) => {
    const t = createTestApp()
    t.server.on('/x', answer)
    const res = await t.ctx.http.request({ url: 'https://content.test/x' })
    expect(res).toMatchObject({ error_desc: MALFORMED_REPLY_TEXT, data: null })
    expect(isMalformedReply(res)).toBe(true)
    // A caller that tests `error_code` against 0 must not take an unreadable reply for a success.
    expect(res.error_code).not.toBe(0)
  })

  // The malformed mark cannot rest on a reserved number, since a server may send codes such as -1
  // itself. These replies come through unchanged, with their own text.
  it.each([-1, 0, 1, 40001])('keeps a server reply with the code %s apart from a malformed one', async code => {
    const t = createTestApp()
    t.server.on('/x', text(JSON.stringify({ error_code: code, error_desc: '拒绝', data: null })))
    const res = await t.ctx.http.request({ url: 'https://content.test/x' })
    expect(res).toEqual({ error_code: code, error_desc: '拒绝', data: null })
    expect(isMalformedReply(res)).toBe(false)
  })

  // The status does not decide success; the body does. The 502 page above fails because it is
  // HTML, while this 500 is delivered as it stands.
  it('delivers the body of a reply with any status', async () => {
    const t = createTestApp()
    t.server.on('/x', { kind: 'json', status: 500, body: { error_code: 3, error_desc: '繁忙', data: { a: 1 } } })
    expect(await t.ctx.http.request({ url: 'https://content.test/x' })).toEqual({ error_code: 3, error_desc: '繁忙', data: { a: 1 } })
  })

  it.each(['timeout', 'network'] as const)('rejects with a transfer error on %s', async kind => {
    const t = createTestApp()
    t.server.on('/x', noReply(kind))
    await expect(t.ctx.http.request({ url: 'https://content.test/x' })).rejects.toEqual(new TransferError(kind))
  })

  it('reads an upload reply as an ApiResponse', async () => {
    const t = createTestApp()
    // The upload handler returns the body as text, so this also shows that upload replies go
    // through parsing.
    t.platform.http.uploadHandler = () => ({ status: 200, body: '{"error_code":0,"error_desc":"上传成功","data":{"url":"u"}}' })
    const res = await t.ctx.http.upload({ url: 'https://content.test/up', file: new Blob(['x']), fileName: 'a.png', name: 'user_head', formData: { user_id: '1' } })
    expect(res.data).toEqual({ url: 'u' })
    expect(t.platform.http.uploads[0]).toMatchObject({ name: 'user_head', formData: [['user_id', '1']], timeout: 60000 })
  })
})

describe('calls sent ahead', () => {
  // A new object is built on every use, so a match between calls has to come from their contents
  // and not from object identity.
  const call = (page = 1) => ({ url: 'https://content.test/api/Article/getArticleList', params: { user_id: '', category_id: 3, page }, timeout: 8000 })

  it('hands the reply to the first same call, once, and sends other calls as usual', async () => {
    const t = createTestApp()
    t.server.on('/api/Article/getArticleList', req => reply({ page: FakeServer.params(req).page }))
    t.ctx.http.sendAhead(call())
    // The second identical call ahead joins the first: one request reaches the server, not two.
    t.ctx.http.sendAhead(call())
    await new Promise(resolve => setTimeout(resolve, 0))
    expect(t.server.to('/api/Article/getArticleList')).toHaveLength(1)
    expect((await t.ctx.http.request(call())).data).toEqual({ page: '1' })
    expect(t.server.to('/api/Article/getArticleList')).toHaveLength(1)
    expect((await t.ctx.http.request(call(2))).data).toEqual({ page: '2' })
    await t.ctx.http.request(call())
    // Three in all: the one sent ahead, page 2, and this repeat of page 1. The reply sent ahead
    // was used up by the first matching request and is not a cache.
    expect(t.server.to('/api/Article/getArticleList')).toHaveLength(3)
  })

  // Either way the early reply is unusable, so the request goes out again and the count is two.
  // The second row waits exactly `AHEAD_KEEP_MS`, which makes that moment already too late.
  it.each([
    ['gets no reply', noReply(), 0],
    ['waits longer than it is kept', reply({ stale: true }), AHEAD_KEEP_MS],
  ])('asks again for a call that %s ahead', async (_what, answer, wait) => {
    vi.useFakeTimers()
    try {
      const t = createTestApp()
      t.server.on('/api/Article/getArticleList', answer)
      t.ctx.http.sendAhead(call())
      await vi.advanceTimersByTimeAsync(wait)
      // The answer is swapped before the real request, so `fresh` can come only from a second call
      // and not from the early one.
      t.server.on('/api/Article/getArticleList', reply({ fresh: true }))
      expect((await t.ctx.http.request(call())).data).toEqual({ fresh: true })
      expect(t.server.to('/api/Article/getArticleList')).toHaveLength(2)
    } finally {
      vi.useRealTimers()
    }
  })

  it('takes a call the document sent as its own, and one that got no reply as a failed transfer', async () => {
    const t = createTestApp()
    t.server.on('/api/Article/getArticleList', reply({ fresh: true }))
    // The body is already encoded, so it has to agree with the form encoding of `call()`,
    // including the order of the parameters, for the two to be matched.
    const sent = { method: 'POST' as const, url: call().url, body: 'user_id=&category_id=3&page=1' }
    t.ctx.http.adoptAhead(sent, Promise.resolve({ status: 200, body: JSON.stringify({ error_code: 0, error_desc: '', data: { early: true } }) }))
    expect((await t.ctx.http.request(call())).data).toEqual({ early: true })
    t.ctx.http.adoptAhead(sent, Promise.reject(new Error('Failed to fetch')))
    // Unlike a failed `sendAhead`, an adopted call that failed is reported to the caller once,
    // turned from a plain `Error` into a `TransferError`. The request after it goes to the server,
    // the only one in this test that does.
    await expect(t.ctx.http.request(call())).rejects.toBeInstanceOf(TransferError)
    expect((await t.ctx.http.request(call())).data).toEqual({ fresh: true })
    expect(t.server.to('/api/Article/getArticleList')).toHaveLength(1)
  })

  it('is quiet once every call in flight has ended', async () => {
    const t = createTestApp()
    t.server.hold('/x')
    let quiet = false
    const sent = t.ctx.http.request({ url: 'https://content.test/x' })
    // The extra parameter makes this a different call, so two are in flight: one from a caller and
    // one sent ahead. `quiet()` must wait for both.
    t.ctx.http.sendAhead({ url: 'https://content.test/x', params: { a: 1 } })
    await Promise.resolve()
    void t.ctx.http.quiet().then(() => { quiet = true })
    t.server.release('/x')
    await sent
    await Promise.resolve()
    // One call has ended and the other is still held, so resolving here would be too early.
    expect(quiet).toBe(false)
    t.server.release('/x')
    await t.ctx.http.quiet()
    expect(quiet).toBe(true)
  })
})

describe('fake server', () => {
  it('releases held replies in any order', async () => {
    const t = createTestApp()
    t.server.hold('/x').on('/x', req => reply({ page: FakeServer.params(req).page }))
    const first = t.ctx.http.request({ url: 'https://content.test/x', params: { page: 1 } })
    const second = t.ctx.http.request({ url: 'https://content.test/x', params: { page: 2 } })
    await Promise.resolve()
    // The index picks from the held calls: 1 answers page 2 while page 1 still waits. Each reply
    // is built from its own request's parameters, which shows that answers are not swapped.
    t.server.release('/x', 1)
    expect((await second).data).toEqual({ page: '2' })
    t.server.release('/x', 0)
    expect((await first).data).toEqual({ page: '1' })
  })
})
