// The exhibition tab with 1,000 exhibitions, each with its poster (see listScroll.mjs).
import { art, benchListScroll } from './listScroll.mjs'

await benchListScroll({
  label: 'exhibitions',
  path: '/pages/exhibition/index',
  tab: 'pages/exhibition/index',
  listCall: '**/api/Exhibition/getExhibitionList',
  item: (id, artUrl) => ({
    id, title: `长列表展览 ${id}：光与色的对话`, cover_desc: artUrl(id), time_desc: '2026.12.01 - 2027.03.01',
    city: '上海', address_detail: `浦东美术馆 ${id} 号厅`, price_start: (40 + id % 60).toFixed(2),
  }),
  // the same rows without any app: poster, title, two lines and the price
  plainRow: id => `<div class="row"><img loading="lazy" src="${art(id)}" alt=""><div><h3>长列表展览 ${id}：光与色的对话</h3><p>2026.12.01 - 2027.03.01</p><p>上海 | 浦东美术馆 ${id} 号厅</p><b>￥${(40 + id % 60).toFixed(2)}起</b></div></div>`,
  plainStyle: '.row{display:flex;gap:12px;padding:12px;border-bottom:1px solid #f0f0f0}img{width:70px;height:98px;border-radius:6px;object-fit:cover}h3{margin:0 0 6px;font-size:15px}p{margin:0 0 4px;font-size:12px;color:#666}b{color:#df3532}',
})
