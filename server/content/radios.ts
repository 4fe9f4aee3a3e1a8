// The audio area of the content stand-in.
import { buildCatalog } from './media'
import { registerCatalog } from './library'

/**
 * The categories carry ids 31 to 36.
 */
export const radios = buildCatalog({
  seed: 3401,
  firstId: 4001,
  categories: [
    { id: 31, title: '艺术电台' }, { id: 32, title: '读画' }, { id: 33, title: '展评' }, { id: 34, title: '名家谈' },
    { id: 35, title: '艺术史' }, { id: 36, title: '夜读' },
  ],
  perCategory: 17,
  titles: ['听见{}', '{}十讲', '一幅画的{}', '{}漫谈', '周末聊{}', '{}的声音'],
  subjects: ['印象派', '宋画', '敦煌', '文艺复兴', '包豪斯', '园林', '青铜器', '浮世绘', '抽象表现主义'],
  authors: ['苏晚晴', '顾言川', '叶知夏', '方以宁'],
  editors: ['钱舒窈', '吴承远'],
  info: (title, subject) => `${title}：主播与嘉宾从${subject}说起，聊作品、聊时代，也聊看展的方法。`,
  clickUnit: '次收听',
})

// The lookup passes a miss from byId straight on, since r && yields r itself when it is falsy; a
// hit is cut down to id, title, cover and author.
registerCatalog('radio', id => {
  const r = radios.byId(id)
  return r && { id: r.id, title: r.title, cover: r.cover, author: r.author }
})
