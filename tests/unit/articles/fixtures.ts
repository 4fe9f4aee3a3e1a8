// Builders of article records in the shape the content server sends.
import type { ArticleItem } from '../../../src/domains/articles/articles'

let next = 1
export function article(over: Partial<ArticleItem> = {}): ArticleItem {
  const id = over.id ?? next++
  return { id, title: `文章${id}`, show_type: 1, cover: `https://img.test/${id}.png`, gallery: [], click: 10, ...over }
}

export const articles = (n: number, from = 1) => Array.from({ length: n }, (_, i) => article({ id: from + i }))
