// The article home with 1,000 articles in the three layouts (see listScroll.mjs).
import { art, benchListScroll } from './listScroll.mjs'

await benchListScroll({
  label: 'articles',
  path: '',
  tab: 'pages/index/index',
  listCall: '**/api/Article/getArticleList',
  item: (id, artUrl) => ({
    id, title: `长列表文章 ${id}：在时间里重新看见`, show_type: (id % 3) + 1, click: id * 7,
    cover: artUrl(id), gallery: [0, 1, 2, 3].map(k => ({ path: artUrl(id * 10 + k) })),
  }),
  // what a list of these rows costs a browser without any app: titles, counts and pictures
  plainRow: id => {
    const pictures = id % 3 === 2 ? [0, 1, 2].map(k => art(id * 10 + k)) : id % 3 === 0 ? [] : [art(id)]
    return `<div class="row"><h3>长列表文章 ${id}：在时间里重新看见</h3>${pictures.map(src => `<img loading="lazy" src="${src}" alt="">`).join('')}<p>${id * 7}阅读</p></div>`
  },
  plainStyle: '.row{padding:12px 15px;border-bottom:1px solid #eee}h3{margin:0 0 8px;font-size:17px;font-weight:400}img{width:110px;height:82px;margin-right:6px;object-fit:cover}p{margin:6px 0 0;font-size:12px;color:#999}',
})
