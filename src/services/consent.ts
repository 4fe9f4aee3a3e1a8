// "Ask for consent once, remember it": the position on the exhibition detail, the camera on the
// check page. An agreement is stored for good; a refusal is not, so the next time asks again.
import type { AppContext } from './context'

export interface Consent {
  /** the device key that holds 1 once the reader has agreed */
  key: string
  /** the question of the "提示" dialog */
  question: string
}

/**
 * True once the reader has agreed, now or before. The question belongs to the asking page: when
 * that page is covered or closed it goes unanswered (and so does it when `signal` aborts), the
 * answer counts for nothing and nothing is stored.
 */
export async function askConsentOnce(ctx: AppContext, consent: Consent, signal?: AbortSignal): Promise<boolean> {
  if (ctx.$storage.get(consent.key)) return true
  const page = ctx.nav.asker()
  const answer = await ctx.platform.ui.showModal({ title: '提示', content: consent.question, confirmText: '同意', cancelText: '不同意' })
  if (!answer.confirm || signal?.aborted || ctx.nav.top() !== page) return false
  ctx.$storage.oldSet(consent.key, 1)
  return true
}
