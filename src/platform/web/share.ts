import type { LinkShare, SharePort } from '../ports'

export class WebShare implements SharePort {
  shareLink(_share: LinkShare) { return Promise.resolve(false) }
}
