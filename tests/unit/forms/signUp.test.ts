// What only the activity sign-up does: its built-in choices, the region and division, the
// declaration, the tappable step symbols and the default large-file link.
import { describe, expect, it } from 'vitest'
import { reply } from '../support/fakeServer'
import ActivitySignUpPage, { AREA_LIST, TYPE_LIST, areaOfProvince } from '../../../src/pages/activity/signUp'
import { FORMS, openForm } from './fixtures'

/**
 * Taken by position, like the other form's row, so the order of `FORMS` matters here too.
 */
const SIGN_UP = FORMS[0]!
/**
 * Leaving out `init` passes undefined on, which makes `openForm` use its own default reply with an
 * empty option list.
 */
const open = async (init?: unknown) => (await openForm(SIGN_UP, init)).page as ActivitySignUpPage
const statement = { title: '《参赛声明》', url: 'https://content.test/statement.html' }

describe('the activity sign-up', () => {
  // The last row is a province outside the table: the result is undefined rather than a default
  // division, and `confirmRegion` has to cope with that.
  it.each([
    ['黑龙江省', '东北赛区'], ['内蒙古自治区', '华北赛区'], ['上海市', '华东赛区'],
    ['湖南省', '中南赛区'], ['重庆市', '西南赛区'], ['新疆维吾尔自治区', '西北赛区'],
    ['江西省', '华东赛区'], ['香港特别行政区', undefined],
  ])('finds the division of %s', (province, area) => {
    expect(areaOfProvince(province)).toBe(area)
  })

  it('sets the region, province, city and division from the picker; a division picked by hand wins, one outside the table keeps it', async () => {
    const page = await open()
    page.region_show = true
    // The division is not passed in; it follows from the province, so 湖南省 gives 中南赛区, and
    // confirming also closes the picker.
    page.confirmRegion('湖南省', '长沙市')
    expect(page.form_data).toMatchObject({ region: '湖南省-长沙市', province: '湖南省', city: '长沙市', area: '中南赛区' })
    expect(page.region_show).toBe(false)
    // Index 0 is 东北赛区, chosen because it differs from the division the province had set. The next
    // region has no division of its own, so this value must survive.
    page.confirmArea(0)
    page.confirmRegion('香港特别行政区', '香港岛')
    expect(page.form_data).toMatchObject({ region: '香港特别行政区-香港岛', area: '东北赛区' })
  })

  it('offers the built-in types and divisions until the server names its own', async () => {
    const builtIn = await open(reply({ option_list: {} }))
    expect([builtIn.type_list, builtIn.area_list]).toEqual([TYPE_LIST, AREA_LIST])
    const own = await open(reply({ option_list: { type_list: [{ name: '插画类' }], area_list: [{ name: '海外赛区' }] } }))
    // The index is looked up in the list now on offer, so 0 means the server's 插画类 and not the
    // first built-in type.
    own.confirmType(0)
    expect(own.form_data.type).toBe('插画类')
    expect(own.area_list).toEqual([{ name: '海外赛区' }])
  })

  it('points the large-file link at the magazine\'s site until the server names one', async () => {
    // A refused load brings no options at all, so the default link has to be in place without
    // them.
    expect((await open(reply({}, 1, '活动已结束'))).upload_file_url).toBe('https://content.test/Activity/signUp')
    expect((await open(reply({ option_list: { upload_file_url: 'https://site.test/big' } }))).upload_file_url).toBe('https://site.test/big')
  })

  // The tick may come back as the string '1' from a saved sign-up or as the number 1 from the box,
  // and both must count; 0 and a missing value must not.
  it.each([
    ['never ticked', undefined, true],
    ['unticked again', 0, true],
    ['ticked in a saved sign-up', '1', false],
    ['ticked', 1, false],
  ])('with the declaration %s, saving asks for it first and sends nothing', async (_case, agree, refused) => {
    // With `agree` undefined the saved record is left empty, so "never ticked" is tested as a
    // missing field and not as a stored value.
    const { t, page } = await openForm(SIGN_UP, reply({ option_list: { agree_statement: statement }, sign_up_data: agree === undefined ? {} : { agree_statement: agree } }))
    t.server.on(SIGN_UP.save, reply({}, 0, '报名成功'))
    await page.submitForm()
    // The count is checked in both directions: no call when the declaration is open, exactly one
    // when it is ticked.
    expect(t.server.to(SIGN_UP.save)).toHaveLength(refused ? 0 : 1)
    if (refused) expect(page.modal).toMatchObject({ title: '提示', content: '请先阅读并同意《参赛声明》', showCancel: false, confirmText: '确定' })
  })

  it('ticks the declaration with its box and opens the declaration from its title', async () => {
    const { t, page } = await openForm(SIGN_UP, reply({ option_list: { agree_statement: statement } }))
    const signUp = page as ActivitySignUpPage
    signUp.agreeStatementCheck(true)
    // The box passes a boolean but the form stores 1, the same form in which a saved sign-up may
    // bring it.
    expect(signUp.form_data.agree_statement).toBe(1)
    signUp.openStatement()
    expect(t.platform.browser.opened).toEqual([statement.url])
  })

  it('jumps to a step from its symbol and marks every label but the upload grids', async () => {
    const page = await open()
    // A jump from step 1 straight to 4 works here, whereas the Lyrenta entry ignores the same
    // call.
    page.changeStep(4)
    expect(page.step).toBe(4)
    expect(['title', 'region', 'desc', 'agree_statement'].every(name => page.isRequired(name))).toBe(true)
    expect(page.isRequired('work_image')).toBe(false)
  })

  it('sends back the document pictures of a saved sign-up, which it does not show for editing', async () => {
    // The declaration is ticked in the saved record because an unticked one would stop the save
    // before anything is sent.
    const { t, page } = await openForm(SIGN_UP, reply({ option_list: {}, sign_up_data: { agree_statement: 1, document_image: [{ id: 'd1', url: 'u', sign_up_id: 1 }] } }))
    t.server.on(SIGN_UP.save, reply({}))
    await page.submitForm()
    // Only the ids go back, under `document_ids[]`: the record with id d1 becomes the single pair
    // shown, without its url.
    expect(t.server.last(SIGN_UP.save)!.params).toContainEqual(['document_ids[]', 'd1'])
  })
})
