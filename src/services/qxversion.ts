// Version update: the script package the app installs itself, and the installer
// update it can only hand to the system.
import type { AppContext } from './context'
import type { ApiResponse } from '../qxlib/qxHttp'
import { isWebAddress } from '../qxlib/qxUtil'
import { signedInUser } from './session'
import { cancelwgtVersionCall, checkVersionCall, getwgtVersionCall } from './appCalls'

/** the update service's code for "a newer version exists" */
const NEWER = 1
const CONFIRM_COLOR = '#0158AB'
const CANCEL_COLOR = '#999999'
export const RESTART_DELAY_MS = 2000

interface UpdateOffer { desc?: string; wgturl?: string; link?: string }

async function updateParams(ctx: AppContext): Promise<Record<string, string | number>> {
  const info = await ctx.platform.device.systemInfo()
  const user = signedInUser(ctx.$storage)
  return {
    v: ctx.globalData.version,
    brand: info.brand,
    platform: info.platform,
    app_name: ctx.globalData.app_name,
    app_uid: ctx.globalData.app_uid,
    uid: user && user.uid ? user.uid : 0,
  }
}

function askToUpdate(ctx: AppContext, desc: unknown) {
  return ctx.platform.ui.showModal({
    title: '发现新版本',
    content: typeof desc === 'string' ? desc : '',
    confirmText: '立即更新',
    cancelText: '暂不更新',
    confirmColor: CONFIRM_COLOR,
    cancelColor: CANCEL_COLOR,
  })
}

/** what the system may be handed: a web address or an app store page */
function isInstallerLink(link: unknown): link is string {
  return isWebAddress(link) || (typeof link === 'string' && /^(market|itms-apps):\/\/\S+$/i.test(link))
}

const toast = (ctx: AppContext, title: string) => ctx.platform.ui.showToast({ title, icon: 'none' })

/** The package check; a request or download that gets no reply ends quietly. */
export async function updateVersionByWgt(ctx: AppContext): Promise<void> {
  let params: Record<string, string | number>
  let res: ApiResponse<UpdateOffer>
  try {
    params = await updateParams(ctx)
    res = await ctx.http.request<UpdateOffer>(getwgtVersionCall(ctx, params))
  } catch {
    return
  }
  if (res.error_code !== NEWER) return
  const offer = res.data ?? {}
  const answer = await askToUpdate(ctx, offer.desc)
  if (!answer.confirm) {
    void refuseUpdate(ctx, params)
    return
  }
  if (!offer.wgturl) return
  toast(ctx, '更新中')
  let download
  try {
    download = await ctx.http.download(offer.wgturl)
  } catch {
    return
  }
  if (download.status !== 200) {
    toast(ctx, String(download.status))
    return
  }
  const installed = await ctx.platform.updater.install(download.data).catch(() => false)
  if (!installed) {
    toast(ctx, '版本更新失败')
    return
  }
  toast(ctx, '更新成功，正在重启应用...')
  setTimeout(() => ctx.platform.updater.restart(), RESTART_DELAY_MS)
}

async function refuseUpdate(ctx: AppContext, params: Record<string, string | number>) {
  const client_id = await ctx.platform.push.getClientId().catch(() => '')
  await ctx.http.send(cancelwgtVersionCall(ctx, { ...params, client_id })).catch(() => undefined)
}

/** The installer check; with flag 0 it speaks only when a newer version exists. */
export async function updateVersionAppstore(ctx: AppContext, flag: 0 | 1 = 1): Promise<void> {
  if (flag === 1) toast(ctx, '检查更新中')
  let res: ApiResponse<UpdateOffer>
  try {
    const params = await updateParams(ctx)
    res = await ctx.http.request<UpdateOffer>(checkVersionCall(ctx, params))
  } catch {
    return
  }
  if (res.error_code !== NEWER) {
    if (flag === 1) toast(ctx, '当前已经是最新版本')
    return
  }
  const offer = res.data ?? {}
  const answer = await askToUpdate(ctx, offer.desc)
  if (answer.confirm && isInstallerLink(offer.link)) ctx.platform.browser.openExternal(offer.link)
}
