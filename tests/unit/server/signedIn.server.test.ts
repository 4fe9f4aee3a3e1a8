/*
 * Walks through the calls that need a signed-in reader, on the content and competition servers,
 * and checks that they give one and the same 401 body to a caller without a session and to one who
 * sends another reader's id. A table row holds only the fields besides the ids; the test adds the
 * ids, so that one row serves the refused calls and the accepted one. The cookie is the content
 * server's in either case. Uploads have a table of their own because they are sent as multipart
 * forms.
 */
import { describe, expect, it } from 'vitest'
import { useStandIn } from '../support/standIn'

// the competition stand-in reads the content stand-in's sessions; started first, so that its
// reset comes before the content stand-in signs the reader in
const match = useStandIn('match')
const content = useStandIn('content')
const REFUSAL = { error_code: 401, error_desc: '请先登录', data: {} }
const READER = { user_id: '1001', uid: '5001' }
const OTHER = { user_id: '1002', uid: '5002' }
/**
 * Whether such an order exists does not matter: the signed-in call may fail for a reason of its
 * own, just not with the sign-in refusal.
 */
const ORDER = { order_no: 'Q0', exhibition_id: '1', schedule_id: '1', ticket_id: '1', ticket_num: '1' }

// every call that needs a signed-in reader, with what it sends besides the reader's ids
const GUARDED: Array<[typeof content, string, Record<string, string>]> = [
  [content, '/api/user/initUserCenter', {}],
  [content, '/Api/User/editUserField', { key: 'intro', value: '' }],
  [content, '/api/login/changePwd', { password: 'reader123', password_new: 'better456' }],
  [content, '/api/user/clearAccount', {}],
  [content, '/Api/Article/collectArticle', { article_id: '1' }],
  [content, '/Api/Video/collectVideo', { video_id: '2001' }],
  [content, '/Api/Radio/collectRadio', { radio_id: '3001' }],
  [content, '/Api/Video/getCollectList', { page: '1', keyword: '' }],
  [content, '/Api/Radio/getHistoryList', { page: '1', keyword: '' }],
  [content, '/Api/Article/deleteHistory', { article_id: '1' }],
  [content, '/Api/Exhibition/likeExhibition', { exhibition_id: '1' }],
  [content, '/Api/ExhibitionOrder/getConfirmOrderInfo', ORDER],
  [content, '/Api/ExhibitionOrder/createOrder', { ...ORDER, pay_type: 'free_test', contact_name: '林', contact_phone: '13912345678' }],
  [content, '/Api/ExhibitionOrder/getOrderPayData', ORDER],
  [content, '/Api/ExhibitionOrder/checkOrderPayed', ORDER],
  [content, '/Api/ExhibitionOrder/closeMyOrder', ORDER],
  [content, '/Api/ExhibitionOrder/getOrderInfo', ORDER],
  [content, '/Api/ExhibitionOrder/getMyOrderList', { map_type: 'ALL', page: '1' }],
  [content, '/Api/Exhibition/submitComment', { ...ORDER, rate: '5', content: '好' }],
  [content, '/Api/Exhibition/getVerifyExhibitionList', { page: '1' }],
  [content, '/Api/ExhibitionOrder/getExhibitionVerifyInfo', { exhibition_id: '1' }],
  [content, '/Api/ExhibitionOrder/getVerifyOrderList', { exhibition_id: '1', page: '1' }],
  [content, '/Api/ExhibitionOrder/checkVerifyOrder', { exhibition_id: '1', code: '123456789012' }],
  [content, '/Api/ExhibitionOrder/confirmVerifyOrder', { exhibition_id: '1', code: '123456789012', verifier_user_id: '1001' }],
  [content, '/Api/Activity/initSignUp', {}],
  [content, '/Api/Activity/saveSignUp', { title: '光' }],
  [content, '/Api/Activity/deleteFile', { id: 'x.png' }],
  [match, '/modtoupiao/player/like', { id: '1' }],
  [match, '/App/Lyrenta/initSignUp', {}],
  [match, '/App/Lyrenta/saveOpus', { title: '艺林' }],
  [match, '/App/Lyrenta/deleteFile', { id: 'x.png' }],
]
// uploads are refused before their file is read
const UPLOADS: Array<[typeof content, string]> = [
  [content, '/Api/User/uploadHeadImage'], [content, '/Api/Activity/upload'], [match, '/App/Lyrenta/uploadFile'],
]
/**
 * Compares by identity and is used for the case titles only.
 */
const name = (stand: typeof content) => (stand === content ? 'content' : 'competition')

describe('calls for a signed-in reader', () => {
  // The name and address come first in each row because the title's two %s take the first two
  // values.
  it.each(GUARDED.map(([stand, url, form]) => [name(stand), url, stand, form] as const))(
    '%s %s refuses a signed-out reader and another reader\'s id with the one refusal',
    async (_server, url, stand, form) => {
      // The ids are right here and only the session is missing, so ids in the form cannot replace
      // a sign-in.
      expect(await stand.post(url, { ...form, ...READER }, { signedOut: true })).toEqual(REFUSAL)
      // The session belongs to 1001 while the form says 1002, so the server has to compare the
      // two.
      expect(await stand.post(url, { ...form, ...OTHER }, { cookie: content.cookie })).toEqual(REFUSAL)
      // The counter-check, without which a server refusing everybody would pass. It runs last
      // because a call that gets through, such as clearAccount, may change the reader's state for
      // the calls after it.
      expect((await stand.post(url, { ...form, ...READER }, { cookie: content.cookie })).error_desc).not.toBe(REFUSAL.error_desc)
    })

  it.each(UPLOADS.map(([stand, url]) => [name(stand), url, stand] as const))('%s %s refuses a signed-out upload with the one refusal', async (_server, url, stand) => {
    // The file part is no picture, so a server that looked at the file first would answer with a
    // complaint about its kind instead of the sign-in refusal.
    const res = await stand.app.inject({
      method: 'POST', url, headers: { 'content-type': 'multipart/form-data; boundary=b' },
      payload: `--b\r\nContent-Disposition: form-data; name="user_id"\r\n\r\n1001\r\n--b\r\nContent-Disposition: form-data; name="file"; filename="a"\r\n\r\nnot a picture\r\n--b--\r\n`,
    })
    expect(res.json()).toEqual(REFUSAL)
  })
})
