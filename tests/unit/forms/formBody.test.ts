// Saved entries travel back in form bodies: lists of records as name[i][field] pairs.
import { describe, expect, it } from 'vitest'
import { encodeForm, formPairs } from '../../../src/qxlib/qxHttp'
import { parseForm } from '../../../server/lib/server'

describe('form bodies', () => {
  // Records need an index so that the fields of one stay together, plain values in a list share
  // the bare `[]`, and null goes out as an empty string.
  it.each([
    ['a list of records', { work_image: [{ id: 7, url: 'a' }, { id: 8, url: 'b' }] }, [['work_image[0][id]', '7'], ['work_image[0][url]', 'a'], ['work_image[1][id]', '8'], ['work_image[1][url]', 'b']]],
    ['a record', { agree_statement: { title: '声明', url: 'u' } }, [['agree_statement[title]', '声明'], ['agree_statement[url]', 'u']]],
    ['plain values beside a list', { title: 'a b', image_ids: [1, 2], empty: null }, [['title', 'a b'], ['image_ids[]', '1'], ['image_ids[]', '2'], ['empty', '']]],
  ])('writes %s as pairs', (_case, params, pairs) => {
    // The comparison covers the order of the pairs too.
    expect(formPairs(params)).toEqual(pairs)
  })

  it('is read back by the dev servers as the lists the app sent', () => {
    // The `?`, `&` and `=` inside the first url would split the body if left unescaped. Values are
    // all strings because a form body carries only text.
    const entry = { title: '城市褶皱', image_ids: ['x', 'y'], work_image: [{ id: 'x', url: 'https://files.test/x.png?v=1&w=2' }, { id: 'y', url: '' }] }
    expect(parseForm(encodeForm(entry))).toEqual(entry)
  })
})
