// The payment sandbox, the browser's stand-in for the WeChat Pay and Alipay apps.
// GET /dev/pay shows a payment order with four outcomes; the page runs in a frame of the
// app and reports its result to it by postMessage. POST /dev/pay/notify is the provider's
// notification that marks the ticket's order paid.
import type { FastifyInstance } from 'fastify'
import { param } from '../../lib/server'
import { fail, ok } from '../../lib/envelope'
import { escapeHtml } from '../../lib/html'
import { exhibitionById, money } from '../exhibitions'
import { payTicket, ticketOf, ticketOrder } from '../payments'

const PROVIDER_NAMES: Record<string, { name: string; colour: string }> = {
  wxpay: { name: '微信支付', colour: '#06C05F' },
  alipay: { name: '支付宝', colour: '#1578FF' },
}

function parsed(json: string): unknown {
  try { return JSON.parse(json) } catch { return undefined }
}

const STYLE = 'body{margin:0;font:15px/1.6 -apple-system,"PingFang SC","Microsoft YaHei",sans-serif;color:#222;background:#f5f5f5}'
  + 'main{max-width:420px;margin:0 auto;padding:24px 16px}h1{margin:0 0 16px;font-size:18px;text-align:center}'
  + '.card{background:#fff;border-radius:10px;padding:16px;margin-bottom:16px}.amount{font-size:32px;font-weight:700;text-align:center;margin:4px 0 12px}'
  + '.row{display:flex;justify-content:space-between;gap:12px;color:#666;font-size:13px;margin:6px 0}.row span:last-child{color:#222;text-align:right;word-break:break-all}'
  + 'button{display:block;width:100%;padding:12px;margin:10px 0;border:0;border-radius:8px;font-size:16px;background:#fff;color:#222}'
  + 'button.primary{color:#fff}button:disabled{opacity:.5}#result{text-align:center;font-weight:700;min-height:1.6em}'

// the ticket is written into the script as JSON with "<" escaped, so no value can end the script
const SCRIPT = (ticket: string) => `<script>(function(){
var ticket=${JSON.stringify(ticket).replace(/</g, '\\u003c')};
var out=document.getElementById('result');
var buttons=[].slice.call(document.querySelectorAll('button'));
function report(result,text){
  buttons.forEach(function(b){b.disabled=true});
  out.textContent=text;
  if(window.parent!==window)window.parent.postMessage({source:'quillora-pay',result:result},'*');
}
function notify(){
  buttons.forEach(function(b){b.disabled=true});
  return fetch('/dev/pay/notify',{method:'POST',headers:{'Content-Type':'application/x-www-form-urlencoded'},body:'ticket='+encodeURIComponent(ticket)})
    .then(function(r){return r.json()}).catch(function(){return {error_code:-1,error_desc:'网络错误'}});
}
function on(id,run){var b=document.getElementById(id);if(b)b.onclick=run}
on('pay',function(){notify().then(function(r){r.error_code===0?report('success','支付成功'):report('fail',r.error_desc||'支付失败')})});
on('cancel',function(){report('cancel','已取消支付')});
on('fail',function(){report('fail','支付失败')});
on('silent',function(){notify().then(function(){report('cancel','已付款，结果未返回应用')})});
})();</script>`

function page(provider: { name: string; colour: string }, body: string, ticket: string): string {
  return '<!doctype html><html lang="zh-CN"><head><meta charset="utf-8"><meta name="viewport" content="width=device-width,initial-scale=1">'
    + `<title>${escapeHtml(provider.name)}</title><style>${STYLE}button.primary{background:${provider.colour}}</style></head>`
    + `<body><main><h1>${escapeHtml(provider.name)} · 沙箱</h1>${body}<p id="result" role="status"></p></main>${SCRIPT(ticket)}</body></html>`
}

export default function (app: FastifyInstance) {
  /** query: provider (wxpay or alipay), pay_data (the URI-encoded JSON of the payment order) */
  app.get('/dev/pay', async (req, reply) => {
    const key = param(req, 'provider')
    const provider = Object.hasOwn(PROVIDER_NAMES, key) ? PROVIDER_NAMES[key] : { name: '支付', colour: '#df3532' }
    const ticket = ticketOf(key, parsed(param(req, 'pay_data')))
    const order = ticketOrder(ticket)
    const body = order?.state === 'WAIT_PAY'
      ? '<div class="card">'
        + `<div class="amount">￥${money(order.total_cents)}</div>`
        + `<div class="row"><span>展会</span><span>${escapeHtml(exhibitionById(order.exhibition_id)?.title ?? '')}</span></div>`
        + `<div class="row"><span>订单编号</span><span>${escapeHtml(order.order_no)}</span></div>`
        + `<div class="row"><span>数量</span><span>${order.ticket_num} 张</span></div></div>`
        + '<button id="pay" class="primary">确认支付</button><button id="cancel">取消</button>'
        + '<button id="fail">支付失败</button><button id="silent">付款但不返回结果</button>'
      : '<div class="card">订单信息无效，或订单已支付、已关闭</div><button id="fail">返回</button>'
    // self-contained: inline style and script only, and requests to this server alone
    return reply.type('text/html; charset=utf-8')
      .header('Content-Security-Policy', "default-src 'none'; style-src 'unsafe-inline'; script-src 'unsafe-inline'; connect-src 'self'")
      .header('Cache-Control', 'no-store')
      .send(page(provider, body, ticket))
  })

  /** fields: ticket. A provider's notification: pays the ticket's order while it waits for payment. */
  app.post('/dev/pay/notify', async req => {
    const fault = payTicket(param(req, 'ticket'))
    return fault ? fail(1, fault) : ok({}, '支付成功')
  })
}
