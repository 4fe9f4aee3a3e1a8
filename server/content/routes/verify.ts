// The door check: a checker's exhibitions, one exhibition's check records, looking an
// entry code up and admitting its order. Only checkers are answered, and only about the
// exhibitions they are assigned to.
import type { FastifyInstance, FastifyRequest } from 'fastify'
import { param } from '../../lib/server'
import { fail, ok, type Envelope } from '../../lib/envelope'
import { NOT_SIGNED_IN, signedIn } from '../../lib/auth'
import { pageNumber, slicePage } from '../../lib/paging'
import { origin } from '../../lib/origin'
import { formatDate } from '../../lib/chinaTime'
import { accountById, type Account } from '../users'
import { EXHIBITION_PAGE_SIZE, exhibitionById, exhibitionData, searchExhibitions, type Exhibition } from '../exhibitions'
import { orderByCode, orderByNo, orderData, orderRecords } from '../orders'
import {
  VERIFY_HOWS, admissionFault, admit, assignedExhibitions, codeCheckPause, isAssigned, normaliseCode, noteWrongCode, recordsOf,
} from '../verify'

const NO_POWER = fail(1, '暂无检票权限')

/** The signed-in checker, or the refusal to send. */
function checkerOf(req: FastifyRequest): Account | Envelope {
  const user_id = signedIn(req)
  if (!user_id) return NOT_SIGNED_IN
  const account = accountById(user_id)
  return account?.is_checker ? account : NO_POWER
}

/** The signed-in checker and the exhibition of the request when it is one of theirs, or the refusal. */
function checkerAt(req: FastifyRequest): { checker: Account; exhibition: Exhibition } | Envelope {
  const checker = checkerOf(req)
  if ('error_code' in checker) return checker
  const exhibition = exhibitionById(Number(param(req, 'exhibition_id')))
  return exhibition && isAssigned(checker, exhibition.id) ? { checker, exhibition } : fail(1, '暂无该展会的检票权限')
}

export default function (app: FastifyInstance) {
  // staff list: the end is the first refused page, whose text the page shows when it has nothing
  app.post('/Api/Exhibition/getVerifyExhibitionList', async req => {
    const checker = checkerOf(req)
    if ('error_code' in checker) return checker
    const page = pageNumber(req)
    const keyword = param(req, 'keyword')
    const found = searchExhibitions(keyword, page, assignedExhibitions(checker))
    if (!found.length) return fail(1, page > 1 ? '没有更多了' : keyword.trim() ? '未找到相关展会' : '暂无可检票的展会')
    const base = origin(req)
    return ok({ list: found.map(e => ({ exhibition_id: e.id, exhibition_data: exhibitionData(e, base) })) })
  })

  app.post('/Api/ExhibitionOrder/getExhibitionVerifyInfo', async req => {
    const at = checkerAt(req)
    if ('error_code' in at) return at
    return ok({ exhibition_data: exhibitionData(at.exhibition, origin(req)) })
  })

  app.post('/Api/ExhibitionOrder/getVerifyOrderList', async req => {
    const at = checkerAt(req)
    if ('error_code' in at) return at
    const page = pageNumber(req)
    const slice = slicePage(recordsOf(at.exhibition.id), page, EXHIBITION_PAGE_SIZE)
    if (!slice.length) return fail(1, page > 1 ? '没有更多了' : '暂无检票记录')
    const base = origin(req)
    return ok({
      list: slice.map(r => {
        const { schedule_data, ticket_data } = orderRecords(r, base)
        return { schedule_data, ticket_data, use_num: r.use_num, order_no: r.order_no, add_time_desc: formatDate(r.time), verifier_data: { user_name: r.verifier_name } }
      }),
    })
  })

  app.post('/Api/ExhibitionOrder/checkVerifyOrder', async req => {
    const at = checkerAt(req)
    if ('error_code' in at) return at
    // paused, a right code is refused too: any other answer would tell it is right
    const paused = codeCheckPause(at.checker.user_id)
    if (paused) return fail(1, paused)
    const code = normaliseCode(param(req, 'verify_code'))
    const order = code ? orderByCode(code) : undefined
    if (!order) {
      if (code) noteWrongCode(at.checker.user_id)
      return fail(1, '验证码无效，请核对后重试')
    }
    const fault = admissionFault(order, at.exhibition.id)
    if (fault) return fail(1, fault)
    const { schedule_data, ticket_data } = orderRecords(order, origin(req))
    return ok({ order_data: { ...orderData(order), schedule_data, ticket_data } }, '验证码有效')
  })

  app.post('/Api/ExhibitionOrder/confirmVerifyOrder', async req => {
    const at = checkerAt(req)
    if ('error_code' in at) return at
    if (param(req, 'verifier_user_id') !== at.checker.user_id) return fail(1, '检票员信息不符')
    // an admission names its order by number alone: paused, or wrong, it counts as a wrong code
    const paused = codeCheckPause(at.checker.user_id)
    if (paused) return fail(1, paused)
    const order = orderByNo(param(req, 'order_no'))
    if (!order || order.exhibition_id !== at.exhibition.id
      || String(order.schedule_id) !== param(req, 'schedule_id') || String(order.ticket_id) !== param(req, 'ticket_id')) {
      noteWrongCode(at.checker.user_id)
      return fail(1, '订单信息不符，请重新验证')
    }
    const fault = admissionFault(order, at.exhibition.id)
    if (fault) return fail(1, fault)
    const verify_how = VERIFY_HOWS.find(h => h === param(req, 'verify_how'))
    if (!verify_how) return fail(1, '检票方式无效')
    admit(order, at.checker, verify_how)
    return ok({ order_data: orderData(order) }, `检票成功，${order.use_num} 人入场`)
  })
}
