// One contract for a call without an indicator: the reply, or undefined when none came.
import { describe, expect, it } from 'vitest'
import { createTestApp } from '../support/testApp'
import { noReply, refuse, reply } from '../support/fakeServer'
import { NO_REPLY_TEXT, type ApiResponse } from '../../../src/qxlib/qxHttp'
import type { SendOptions } from '../../../src/services/context'

const PATH = '/Api/Test/call'
type Answer = ReturnType<typeof reply> | ReturnType<typeof noReply>

describe('ctx.send', () => {
  // The columns are the server's answer, the way to treat a missing reply, what the caller gets
  // (undefined when no reply came) and the toasts shown. A refusal raises no toast even under
  // 'tell', because its own text is left to the caller; a time-out counts as no reply.
  it.each<[string, Answer, SendOptions['noReply'], Partial<ApiResponse> | undefined, string[]]>([
    ['a reply', reply({ n: 1 }), 'tell', { error_code: 0, data: { n: 1 } }, []],
    ['a refusal, which is the caller\'s to show', refuse('不行'), 'tell', { error_code: 1, error_desc: '不行' }, []],
    ['no reply, said briefly', noReply(), 'tell', undefined, [NO_REPLY_TEXT]],
    ['a timeout, said briefly', noReply('timeout'), 'tell', undefined, [NO_REPLY_TEXT]],
    ['no reply, let go', noReply(), 'ignore', undefined, []],
  ])('%s: the caller gets what came, the reader is told what is due', async (_, answer, how, got, told) => {
    const t = createTestApp()
    t.server.on(PATH, answer)
    const res = await t.ctx.send({ url: t.ctx.contentUrl(PATH) }, { noReply: how })
    if (got) expect(res).toMatchObject(got)
    else expect(res).toBeUndefined()
    expect(t.platform.ui.toasts.map(toast => toast.title)).toEqual(told)
  })

  // `ctx.send` also takes a function that makes the call. Its TransferError must end the same way
  // as that of a plain request: undefined for the caller, and a toast under 'tell' alone.
  it.each<SendOptions['noReply']>(['tell', 'ignore'])('takes a call of another kind, with the same answer for no reply (%s)', async how => {
    const t = createTestApp()
    t.server.on(PATH, noReply())
    const res = await t.ctx.send(() => t.ctx.http.send({ url: t.ctx.contentUrl(PATH) }), { noReply: how })
    expect(res).toBeUndefined()
    expect(t.platform.ui.toasts.map(toast => toast.title)).toEqual(how === 'tell' ? [NO_REPLY_TEXT] : [])
  })

  it.each<SendOptions['noReply']>(['tell', 'ignore'])('throws any other error on as a fault, and tells nothing (%s)', async how => {
    const t = createTestApp()
    const fault = new TypeError('a fault of the app')
    // `toBe` asks for the very same error object, so wrapping it would fail. Even 'tell' stays
    // silent, since a fault of the app is not a missing reply.
    await expect(t.ctx.send(() => Promise.reject(fault), { noReply: how })).rejects.toBe(fault)
    expect(t.platform.ui.toasts).toEqual([])
  })
})
