// The app object: lives for the whole process, reacts to launch, show and hide.
import type { AppContext, AppServices } from './common/context'

export interface DeviceRecord {
  client_id: string
  brand: string
  model: string
  platform: string
  version: string
  version_code: string
  version_wgt: string
  user_id: string
}

export class QuilloraApp implements AppServices {
  constructor(private readonly ctx: AppContext) {}

  onLaunch(): void {}

  onShow(): void {
    setTimeout(() => this.ctx.platform.launchImage.close(), 0)
  }

  onHide(): void {}

  /** Usage record; nothing is sent before a device record exists. */
  saveClientLog(type: string, is_exit: 0 | 1, other: string | number = ''): void {
    const device = this.ctx.$storage.read<DeviceRecord>('client_data')
    if (!device) return
    const user_id = this.ctx.$storage.read('user_id')
    const record = {
      client_id: device.client_id,
      brand: device.brand,
      model: device.model,
      platform: device.platform,
      version: device.version,
      version_code: device.version_code,
      version_wgt: device.version_wgt,
      user_id: user_id ? String(user_id) : '',
      type,
      is_exit,
      other,
    }
    this.ctx.http.$http(this.ctx.contentUrl('/Api/Log/saveClientLog'), 'POST', record).catch(() => undefined)
  }
}
