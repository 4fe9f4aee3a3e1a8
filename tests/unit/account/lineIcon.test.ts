/*
 * Checks that a server-given name of the form ri-…-line maps to an SVG beside the app's index
 * page, and that other styles, path characters, spaces and empty names give undefined.
 */
import { describe, expect, it } from 'vitest'
import { lineIconUrl } from '../../../src/components/lineIcon'

describe('the file of a line icon the server names', () => {
  it.each([
    ['ri-ticket-2-line', 'https://app.example/m/ri/ticket-2-line.svg'],
    ['ri-arrow-right-s-line', 'https://app.example/m/ri/arrow-right-s-line.svg'],
    ['ri-star-fill', undefined],
    ['ri-../../secret-line', undefined],
    ['ri-star-line x', undefined],
    ['fa-star', undefined],
    ['', undefined],
  ])('%j draws %s', (name, url) => {
    expect(lineIconUrl(name, 'https://app.example/m/index.html#/pages/user/index')).toBe(url)
  })
})
