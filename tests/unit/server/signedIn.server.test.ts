import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest'
import path from 'node:path'
import type { FastifyInstance } from 'fastify'
import { createServer } from '../../../server/lib/server'

let app: FastifyInstance
let readerCookie = ''

const post = async (url: string, form: Record<string, string>, cookie = '') => (await app.inject({
  method: 'POST', url, headers: { 'content-type': 'application/x-www-form-urlencoded', cookie }, payload: new URLSearchParams(form).toString(),
})).json()

beforeAll(async () => {
  app = await createServer({ name: 'content', routesDir: path.resolve('server/content/routes') })
})
afterAll(() => app.close())
beforeEach(async () => {
  await app.inject({ method: 'POST', url: '/dev/reset' })
  const login = await app.inject({ method: 'POST', url: '/dev/login', headers: { 'content-type': 'application/x-www-form-urlencoded' }, payload: 'phone=13800000001' })
  readerCookie = String(login.headers['set-cookie']).split(';')[0]
})

describe('calls for a signed-in reader', () => {
  const GUARDED: Array<[string, Record<string, string>]> = [
    ['/api/user/initUserCenter', {}],
    ['/Api/Article/collectArticle', { article_id: '1' }],
    ['/Api/Video/collectVideo', { video_id: '2001' }],
    ['/Api/Video/getCollectList', { page: '1', keyword: '' }],
    ['/Api/Radio/getHistoryList', { page: '1', keyword: '' }],
    ['/Api/Article/deleteHistory', { article_id: '1' }],
  ]
  const REFUSAL = { error_code: 1, error_desc: '请先登录', data: {} }

  it.each(GUARDED)('%s refuses a signed-out reader and another reader\'s id with the one refusal', async (url, form) => {
    expect(await post(url, { ...form, user_id: '1001' })).toEqual(REFUSAL)
    expect(await post(url, { ...form, user_id: '1002' }, readerCookie)).toEqual(REFUSAL)
    expect((await post(url, { ...form, user_id: '1001' }, readerCookie)).error_desc).not.toBe(REFUSAL.error_desc)
  })
})
