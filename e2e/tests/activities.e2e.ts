/*
 * Drives the activity sign-up, the contestant voting and the Lyrenta entry form in a browser and
 * checks what the reader sees. Tests open the app at a path, with a signed-in store or with none,
 * and then work on whatever page is on top. The support helpers do the repeated moves: filling
 * rows, confirming pickers, stepping forward and submitting. Which account is signed in decides
 * how a form starts, blank or with an earlier entry in it. The bad-reply tests swap server answers
 * through page.route, which has to be set before the app opens, because the list is requested as
 * soon as its page loads.
 */
import type { Route } from '@playwright/test'
import { test, expect, openApp, signedInStore, topPage, urls } from '../support/app'
import { signInByPassword } from '../support/account'
import { goTo } from '../support/collections'
import {
  WORK_PICTURES, WORK_VIDEO, confirmPicker, contestantWhoseRankMoves, currentStep, fillRows, nextStep, openContestant,
  openPicker, openPopup, pageDialog, submitAndRead, total, uploadWorks,
} from '../support/activities'

// the checker has not signed up yet; the reader has
const NEWCOMER = '13800000002'

test('signs up through the five steps with two pictures and a video, lands on the user centre, and finds the sign-up again', async ({ page }) => {
  await openApp(page, { store: await signedInStore(page, NEWCOMER), path: '/pages/activity/signUp' })
  await expect(currentStep(page)).toContainText('作品信息')
  await fillRows(page, { 作品名称: '山海之间' })
  await openPicker(page, '作品类型')
  await openPopup(page).getByRole('button', { name: '红色文创类' }).click()
  // exact is needed because getByLabel otherwise matches any label that contains the text. The
  // field's own value is checked, so a popup that closes without handing over its choice fails
  // here.
  await expect(topPage(page).getByLabel('作品类型', { exact: true })).toHaveValue('红色文创类')
  await openPicker(page, '创作时间')
  // Nothing is turned in the picker, so confirming takes the value it opens with. That is why the
  // next check asks only for the year-month shape, such as 2026-03, and not for a fixed month.
  await confirmPicker(page)
  await expect(topPage(page).getByLabel('创作时间', { exact: true })).toHaveValue(/^\d{4}-\d{2}$/)

  await nextStep(page, '作者信息')
  await fillRows(page, { 姓名: '周一帆', 年龄: '31', 职业: '设计师', 联系电话: NEWCOMER, 电子邮箱: 'zhou@example.com' })
  await openPicker(page, '所在城市')
  await confirmPicker(page)
  await expect(topPage(page).getByLabel('所在城市', { exact: true })).toHaveValue('北京市-北京市')
  // The test never fills this field. It has to follow from the city: confirming 北京市-北京市 must set
  // 华北赛区 by itself.
  await expect(topPage(page).getByLabel('所属赛区', { exact: true })).toHaveValue('华北赛区')

  await nextStep(page, '设计说明')
  // The text is fourteen characters including the full stop, and the two emoji bring the count to
  // 16. Counting code points would give 18, and counting UTF-16 units, as a string's length does,
  // would give 22, so this text tells the three ways of counting apart.
  await fillRows(page, { 作品介绍: '以山与海的对望写城市的边界。👍🏽🇨🇳' })
  // the counter counts what a reader sees: a thumb with its skin tone and a flag are one each
  await expect(topPage(page).getByText('16/1000')).toBeVisible()
  await expect(topPage(page).getByText('原创要求：')).toBeVisible()

  await nextStep(page, '作品原件')
  await uploadWorks(page, '选择图片', WORK_PICTURES)
  await uploadWorks(page, '选择视频', [WORK_VIDEO])
  // One video fills its place, so the button that offers another has to go.
  await expect(topPage(page).getByRole('button', { name: '选择视频' })).toBeHidden()
  // the video's play mark over its first frame
  await expect(topPage(page).locator('.qx-upload-play')).toBeVisible()
  await topPage(page).getByRole('button', { name: '复制附件上传链接' }).click()
  await expect(page.getByText('复制成功')).toBeVisible()

  await nextStep(page, '参赛声明')
  await topPage(page).getByRole('checkbox').click()
  const dialog = await submitAndRead(page, '报名成功，感谢您的参与')
  // Given an array, toHaveText checks the number of elements as well as their text: the success
  // dialog must have this one button and no cancel beside it.
  await expect(dialog.getByRole('button')).toHaveText(['确定'])
  await dialog.getByRole('button', { name: '确定' }).click()
  await expect(topPage(page)).toHaveAttribute('data-page', 'pages/user/index')

  // The form is opened afresh from the user centre, so the values below must come from the entry
  // just submitted and not from the page that was filled in.
  await topPage(page).getByRole('button', { name: '活动报名' }).click()
  await expect(topPage(page)).toHaveAttribute('data-page', 'pages/activity/signUp')
  await expect(topPage(page).getByLabel('作品名称', { exact: true })).toHaveValue('山海之间')
  // A step can be entered straight from its heading, without going through the ones before it.
  // Three previews are the two pictures plus the one video.
  await topPage(page).getByRole('button', { name: /作品原件/ }).click()
  await expect(topPage(page).locator('.van-uploader__preview')).toHaveCount(3)
})

test('keeps a half-filled sign-up on the device and restores it after a reload', async ({ page }) => {
  await openApp(page, { store: await signedInStore(page, NEWCOMER), path: '/pages/activity/signUp' })
  await fillRows(page, { 作品名称: '未写完的作品' })
  await nextStep(page, '作者信息')
  await fillRows(page, { 姓名: '周一帆' })

  // No save button is pressed before this. The reload throws away what the page holds in memory,
  // so whatever appears afterwards was stored while the reader typed or moved between steps.
  await page.reload()
  await expect(page.getByText('已恢复上次未提交的内容')).toBeVisible()
  // The draft remembers the step as well as the fields. The reader is back on the second step, and
  // one step back shows that the first step's field was kept too.
  await expect(currentStep(page)).toContainText('作者信息')
  await expect(topPage(page).getByLabel('姓名', { exact: true })).toHaveValue('周一帆')
  await topPage(page).getByRole('button', { name: '上一步' }).click()
  await expect(topPage(page).getByLabel('作品名称', { exact: true })).toHaveValue('未写完的作品')
})

test('the system back closes a picker and the page\'s dialog before it leaves the sign-up', async ({ page }) => {
  await openApp(page, { store: await signedInStore(page), path: '/pages/activity/signUp' })
  // The default reader already has a sign-up with this title and three works. Waiting for the
  // title makes sure the entry has arrived before the test goes on to delete from it.
  await expect(topPage(page).getByLabel('作品名称', { exact: true })).toHaveValue('城市褶皱')
  await openPicker(page, '创作时间')
  await expect(openPopup(page)).toBeVisible()
  // With a picker open, the back key is used up by the popup. If it also moved the page, the next
  // line would find no sign-up steps to tap.
  await page.goBack()
  await expect(openPopup(page)).toHaveCount(0)
  await topPage(page).getByRole('button', { name: /作品原件/ }).click()
  await topPage(page).getByRole('button', { name: '删除' }).first().click()
  await expect(pageDialog(page)).toContainText('删除后无法恢复，确认删除吗？')
  // Back on the question counts as a no: the dialog closes, nothing is deleted, and all three
  // previews are still there below.
  await page.goBack()
  await expect(pageDialog(page)).toHaveCount(0)
  await expect(topPage(page).locator('.van-uploader__preview')).toHaveCount(3)
  await expect(topPage(page)).toHaveAttribute('data-page', 'pages/activity/signUp')
})

test('votes for a contestant and sees its votes and rank change', async ({ page }) => {
  // The helper picks a contestant together with the number of votes that lifts its rank, because a
  // single vote need not overtake anyone.
  const { contestant, votes } = await contestantWhoseRankMoves(page)
  await openApp(page, { store: await signedInStore(page), path: '/pages/activity/voteList?topic_id=1' })
  await expect(topPage(page).locator('.qx-vote-card').first()).toBeVisible()
  await openContestant(page, contestant.no)
  // This waits until the contestant's figures are on the page. The rank on the next line is read
  // once, without retrying, so reading it earlier could catch an empty or unfinished value.
  await expect(total(page, '票数')).toHaveText(String(contestant.num))
  const rank = Number(await total(page, '排名').textContent())

  // Votes are cast one at a time, and each must show in the total before the next. With a starting
  // total of 120 and two votes, the page has to show 121 and then 122. The total is what tells the
  // votes apart, since the success message of the previous vote may still be on screen.
  for (let cast = 1; cast <= votes; cast++) {
    await topPage(page).getByRole('button', { name: '投票', exact: true }).click()
    await expect(page.getByText(/^投票成功/)).toBeVisible()
    await expect(total(page, '票数')).toHaveText(String(contestant.num + cast))
  }
  // The rank may be refreshed a moment after the total, so this first waits for it to change. Only
  // then is it read as a number and compared. A smaller number is a better rank: moving from 5 to
  // 4 passes, and moving from 5 to 6 changes the text but fails the comparison.
  await expect(total(page, '排名')).not.toHaveText(String(rank))
  expect(Number(await total(page, '排名').textContent())).toBeLessThan(rank)
})

test('signs in from the contestant\'s prompt and lands on the voting list', async ({ page }) => {
  // Opened without a store, so the reader is signed out. The list and the contestant can still be
  // viewed, and the question comes only with the vote.
  await openApp(page, { path: '/pages/activity/voteList?topic_id=1' })
  await topPage(page).locator('.qx-vote-card').first().click()
  await expect(topPage(page)).toHaveAttribute('data-page', 'pages/activity/player')
  await topPage(page).getByRole('button', { name: '投票', exact: true }).click()
  await expect(pageDialog(page)).toContainText('登录后才可投票')
  await pageDialog(page).getByRole('button', { name: '去登录' }).click()
  await expect(topPage(page)).toHaveAttribute('data-page', 'pages/user/login')
  await signInByPassword(topPage(page), '13800000001', 'reader123')
  // After the sign-in the voting list is on top, not the contestant from which the reader was sent
  // to the login page.
  await expect(topPage(page)).toHaveAttribute('data-page', 'pages/activity/voteList')
  await expect(topPage(page).locator('.qx-vote-card').first()).toBeVisible()
})

test('saves a Lyrenta entry, reopens it submitted, changes it with "修改信息" and saves again', async ({ page }) => {
  await openApp(page, { store: await signedInStore(page), path: '/pages/match/lyrenta_sign_up' })
  await fillRows(page, { 刊名: '艺林', 刊号: 'CN11-1234', 文种: '中文' })
  await openPicker(page, '创刊时间')
  await confirmPicker(page)
  await nextStep(page, '其他信息')
  await fillRows(page, { 填表人姓名: '林晓', 填表人电话: '13800000001', 主办单位: 'Quillora编辑部' })
  await nextStep(page, '作品说明')
  await fillRows(page, { 样刊刊期: '2026年第3期' })
  await nextStep(page, '作品上传')
  await uploadWorks(page, '选择图片', WORK_PICTURES.slice(0, 1))
  await nextStep(page, '提交')
  await expect(topPage(page).getByText('参赛须知')).toBeVisible()
  // submitAndRead gives back the dialog once it shows the expected words, hence the double await.
  // Confirming the dialog is what takes the reader on to the user centre.
  await (await submitAndRead(page, '提交成功，感谢您的参与')).getByRole('button', { name: '确定' }).click()
  await expect(topPage(page)).toHaveAttribute('data-page', 'pages/user/index')

  await goTo(page, '/pages/match/lyrenta_sign_up')
  await expect(topPage(page).getByText('您已提交成功，如需修改请点击下方按钮')).toBeVisible()
  // A submitted entry reopens on its last step. Only 修改信息 leads back to the first one, with the
  // saved values still in the fields.
  await expect(currentStep(page)).toContainText('提交')
  await topPage(page).getByRole('button', { name: '修改信息' }).click()
  await expect(currentStep(page)).toContainText('基本信息')
  await expect(topPage(page).getByLabel('刊号', { exact: true })).toHaveValue('CN11-1234')
  await fillRows(page, { 刊名: '艺林新刊' })
  // The remaining steps are passed without touching them, so what was saved the first time, the
  // picture included, must be enough for the second save.
  for (const step of ['其他信息', '作品说明', '作品上传', '提交']) await nextStep(page, step)
  // A second save is answered with different words from the first: the entry is reported as
  // updated, not as newly submitted.
  await (await submitAndRead(page, '参赛信息已更新')).getByRole('button', { name: '确定' }).click()
  await expect(topPage(page)).toHaveAttribute('data-page', 'pages/user/index')
})

test('a Lyrenta save refused for an empty field shows that field\'s step with the field focused', async ({ page }) => {
  await openApp(page, { store: await signedInStore(page, NEWCOMER), path: '/pages/match/lyrenta_sign_up' })
  await fillRows(page, { 刊名: '未写完的刊' })
  // Moving forward does not check the fields. Almost everything is still empty here, yet all four
  // steps open, and the refusal comes only with the save.
  for (const step of ['其他信息', '作品说明', '作品上传', '提交']) await nextStep(page, step)
  // Several fields are missing, and the message names 刊号. Confirming it must bring back the step
  // that holds this field and put the cursor there, so the reader need not search for it.
  await (await submitAndRead(page, '请输入刊号')).getByRole('button', { name: '确定' }).click()
  await expect(currentStep(page)).toContainText('基本信息')
  await expect(topPage(page).getByLabel('刊号', { exact: true })).toBeFocused()
})

test('a draft whose picture the server lost lets go of it on the refused save, and the form can be sent again', async ({ page }) => {
  // The store is kept in a variable because its user_id is part of the key under which this
  // reader's draft is stored.
  const store = await signedInStore(page, NEWCOMER)
  await openApp(page, { store, path: '/pages/match/lyrenta_sign_up' })
  await fillRows(page, { 刊名: '失物招领', 刊号: 'CN11-0001', 文种: '中文' })
  await openPicker(page, '创刊时间')
  await confirmPicker(page)
  await nextStep(page, '其他信息')
  await fillRows(page, { 填表人姓名: '周一帆', 填表人电话: NEWCOMER, 主办单位: 'Quillora编辑部' })
  await nextStep(page, '作品说明')
  await fillRows(page, { 样刊刊期: '2026年第1期' })
  await nextStep(page, '作品上传')
  await uploadWorks(page, '选择图片', WORK_PICTURES.slice(0, 1))

  // as after a restart of the server: the kept id names no stored file
  await page.evaluate(key => {
    // This function runs inside the page and cannot see the test's variables, so the key is handed
    // over as an argument. Only the file's id is changed; the rest of the draft stays as the form
    // wrote it.
    const draft = JSON.parse(localStorage.getItem(key)!) as { files: { work_image: Array<{ id: string }> } }
    draft.files.work_image[0]!.id = 'lost-file'
    localStorage.setItem(key, JSON.stringify(draft))
  }, `quillora:form_draft_lyrenta_sign_up_${String(store.user_id)}`)
  await page.reload()
  await expect(page.getByText('已恢复上次未提交的内容')).toBeVisible()
  // The restored draft still shows its picture, because nothing has told the form yet that the
  // file is gone. That comes out only with the save.
  await expect(topPage(page).locator('.van-uploader__preview')).toHaveCount(1)

  await nextStep(page, '提交')
  await (await submitAndRead(page, '文件不存在或已删除，请重新上传')).getByRole('button', { name: '确定' }).click()
  await topPage(page).getByRole('button', { name: '上一步' }).click()
  await expect(currentStep(page)).toContainText('作品上传')
  // The refusal has removed the dead picture from the form. Had it stayed, each further save would
  // send the same lost id and be refused in the same way.
  await expect(topPage(page).locator('.van-uploader__preview')).toHaveCount(0)
  await nextStep(page, '提交')
  // The second save gets a different answer: a picture is now simply missing. So the form can be
  // sent again, and it leads the reader to the step where a new one can be added.
  await (await submitAndRead(page, '请上传图片')).getByRole('button', { name: '确定' }).click()
  await expect(currentStep(page)).toContainText('作品上传')
})

// the first page of contestants, or the contestant, answered badly: "重新加载" asks again and the page recovers
const BAD_REPLIES: Array<[string, (route: Route) => Promise<void>]> = [
  ['wrong types', route => route.fulfill({ json: { error_code: 0, error_desc: '', data: { list: 'x', player_data: 'x' } } })],
  ['nulls', route => route.fulfill({ json: { error_code: 0, error_desc: '', data: null } })],
  ['a malformed body', route => route.fulfill({ body: '{"error_code":0,' })],
]
// Each row makes two tests, one for the list and one for the contestant, so three rows give six.
// The first two answers carry error_code 0 and look like successes until data is read; the third
// breaks off in the middle of its JSON and cannot be parsed. The first row spoils both list and
// player_data, so that one answer serves both addresses.
for (const [bad, answer] of BAD_REPLIES) {
  test(`after ${bad} to the first page of contestants, "重新加载" fills the voting list`, async ({ page }) => {
    const url = `${urls.match()}/modtoupiao/player/getPlayerList`
    await page.route(url, answer)
    await openApp(page, { path: '/pages/activity/voteList?topic_id=1' })
    const list = topPage(page)
    const retry = list.getByRole('button', { name: '重新加载' })
    // bring the retry into view first: the scroll is a bottom reach, which asks again (and fails) by itself
    await retry.scrollIntoViewIfNeeded()
    await expect(list.getByText('加载失败')).toBeVisible()
    // From here on the requests reach the server again, so the next attempt can succeed.
    await page.unroute(url)
    // a bottom reach from pictures still growing the page may ask again before the tap lands: then the retry is gone
    await retry.click({ timeout: 5000 }).catch(() => expect(retry).toBeHidden())
    // Cards must appear whichever way the list was asked for again. The catch above forgives a
    // missed tap only when the retry has gone; a retry that is still visible fails the test there.
    await expect(list.locator('.qx-vote-card').first()).toBeVisible()
  })

  test(`after ${bad} to the contestant, "重新加载" shows the contestant`, async ({ page }) => {
    const url = `${urls.match()}/modtoupiao/player/getPlayerInfo`
    // Only the contestant's address is answered badly. The voting list loads normally, which the
    // test needs in order to tap a card.
    await page.route(url, answer)
    await openApp(page, { path: '/pages/activity/voteList?topic_id=1' })
    await topPage(page).locator('.qx-vote-card').first().click()
    const player = topPage(page)
    await expect(player).toHaveAttribute('data-page', 'pages/activity/player')
    await expect(player.getByText('服务器返回数据异常，请稍后再试')).toBeVisible()
    await page.unroute(url)
    await player.getByRole('button', { name: '重新加载' }).click()
    // Any whole number will do: the point is that real figures have replaced the error, not which
    // contestant was tapped.
    await expect(total(page, '票数')).toHaveText(/^\d+$/)
  })
}

test('a refusal with -1 of the first contestants ends the voting list with the server\'s words, and "重新加载" asks again', async ({ page }) => {
  const players = `${urls.match()}/modtoupiao/player/getPlayerList`
  // The body is well formed and the refusal lies in error_code -1. The list must therefore show
  // the server's own error_desc and not the general 加载失败 of a reply it could not use.
  await page.route(players, route => route.fulfill({ json: { error_code: -1, error_desc: '活动尚未开放', data: {} } }))
  await openApp(page, { path: '/pages/activity/voteList?topic_id=1' })
  const list = topPage(page)
  await expect(list.getByText('活动尚未开放')).toBeVisible()
  await expect(list.getByText('加载失败')).toBeHidden()
  await page.unroute(players)
  await list.getByRole('button', { name: '重新加载' }).click()
  await expect(list.getByText('活动尚未开放')).toBeHidden()
  await expect(list.locator('.qx-vote-card').first()).toBeVisible()
})
