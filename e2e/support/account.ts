// Journey helpers for signing in: the captcha is read from the picture shown, the SMS
// code from the dev server's outbox.
import { expect, type Locator, type Page } from '@playwright/test'
import { urls } from './app'

/** The digits drawn in the captcha picture that the form shows. */
export async function captchaShown(form: Locator): Promise<string> {
  const picture = form.getByAltText('图形验证码图片')
  await expect(picture).toBeVisible()
  const src = await picture.getAttribute('src') ?? ''
  const svg = Buffer.from(src.split(',')[1] ?? '', 'base64').toString('utf8')
  return [...svg.matchAll(/<text[^>]*>(\d)<\/text>/g)].map(m => m[1]).join('')
}

export async function smsCode(page: Page, phone: string, type: 'login' | 'forgetpwd' = 'login'): Promise<string> {
  const res = await page.request.get(`${urls.content()}/dev/sms`)
  const { data } = await res.json() as { data: Array<{ phone: string; type: string; code: string }> }
  const sent = data.filter(e => e.phone === phone && e.type === type).pop()
  if (!sent) throw new Error(`no ${type} code sent to ${phone}`)
  return sent.code
}

export async function tickAgreement(form: Locator) {
  await form.getByRole('checkbox').click()
  await expect(form.getByRole('checkbox')).toHaveAttribute('aria-checked', 'true')
}

/** Ticks (or unticks) the agreement box by tapping its words "我已阅读并同意". */
export async function tapAgreementWords(form: Locator) {
  await form.getByText('我已阅读并同意', { exact: true }).click()
}

/** The content server stops answering one path, as when the connection is cut; returns the reconnect. */
export async function cutConnectionTo(page: Page, path: string): Promise<() => Promise<void>> {
  const url = `${urls.content()}${path}`
  await page.route(url, route => route.abort('internetdisconnected'))
  return () => page.unroute(url)
}

/** Signs in by SMS code on a visible login form. */
export async function signInBySms(page: Page, form: Locator, phone: string, placeholders: { captcha: string; code: string }) {
  await form.getByPlaceholder('请输入手机号码').fill(phone)
  await form.getByPlaceholder(placeholders.captcha).fill(await captchaShown(form))
  await tickAgreement(form)
  await form.getByRole('button', { name: '发送验证码' }).click()
  await expect(page.getByText('验证码已发送')).toBeVisible()
  await expect(form.getByText(/^(60|59|58)$/)).toBeVisible()
  await form.getByPlaceholder(placeholders.code).fill(await smsCode(page, phone))
  await form.getByRole('button', { name: '登录', exact: true }).click()
}

export async function signInByPassword(form: Locator, phone: string, password: string) {
  await form.getByRole('button', { name: '账号密码登录' }).click()
  await form.getByPlaceholder('请输入手机号码').fill(phone)
  await form.getByPlaceholder('请输入密码').fill(password)
  await tickAgreement(form)
  await form.getByRole('button', { name: '登录', exact: true }).click()
}

/** A small PNG for the avatar upload. */
export const PNG_1X1 = Buffer.from('iVBORw0KGgoAAAANSUhEUgAAAAEAAAABCAYAAAAfFcSJAAAADUlEQVR42mP8z8BQDwAEhQGAhKmMIQAAAABJRU5ErkJggg==', 'base64')
