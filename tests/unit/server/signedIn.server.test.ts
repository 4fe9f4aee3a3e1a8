import { describe, expect, it } from 'vitest'
import { useStandIn } from '../support/standIn'

const stand = useStandIn('content')

describe('calls for a signed-in reader', () => {
  const GUARDED: Array<[string, Record<string, string>]> = [
    ['/api/user/initUserCenter', {}],
    ['/Api/Article/collectArticle', { article_id: '1' }],
    ['/Api/Video/collectVideo', { video_id: '2001' }],
    ['/Api/Video/getCollectList', { page: '1', keyword: '' }],
    ['/Api/Radio/getHistoryList', { page: '1', keyword: '' }],
    ['/Api/Article/deleteHistory', { article_id: '1' }],
  ]
  const REFUSAL = { error_code: 401, error_desc: '请先登录', data: {} }

  it.each(GUARDED)('%s refuses a signed-out reader and another reader\'s id with the one refusal', async (url, form) => {
    expect(await stand.post(url, { ...form, user_id: '1001' }, { signedOut: true })).toEqual(REFUSAL)
    expect(await stand.post(url, { ...form, user_id: '1002' })).toEqual(REFUSAL)
    expect((await stand.post(url, { ...form, user_id: '1001' })).error_desc).not.toBe(REFUSAL.error_desc)
  })
})
