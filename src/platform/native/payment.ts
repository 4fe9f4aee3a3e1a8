// WeChat Pay and Alipay through the app's own plugin "QuilloraPay", which the native
// projects implement with the two providers' SDKs (see the README, "The native side").
import { registerPlugin } from '@capacitor/core'
import { isPaymentResult, type PaymentProvider, type PaymentResult } from '../ports'

export interface QuilloraPayPlugin {
  pay(options: { provider: PaymentProvider; pay_data: unknown }): Promise<{ result: PaymentResult }>
}

const QuilloraPay = registerPlugin<QuilloraPayPlugin>('QuilloraPay')

/** The payment through the plugin; never rejects. */
export async function nativePay(provider: PaymentProvider, pay_data: unknown, plugin: QuilloraPayPlugin = QuilloraPay): Promise<PaymentResult> {
  try {
    const { result } = await plugin.pay({ provider, pay_data })
    return isPaymentResult(result) ? result : 'fail'
  } catch {
    // no plugin in this build, the provider's app is missing, or the SDK refused the order
    return 'fail'
  }
}
