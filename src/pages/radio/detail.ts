// Audio detail: the programme's web page (which holds its player) with collect and share.
import type { PageQuery } from '../../framework/PageModel'
import { ContentDetailPage, type ContentRecord } from '../../common/families/contentDetail'
import { RADIO_DETAIL } from '../../common/media'

export default class RadioDetailPage extends ContentDetailPage {
  readonly table = RADIO_DETAIL
  radio_id: string | number = 0
  radio_data: ContentRecord = {}

  protected get itemId() { return this.radio_id }
  protected get record(): ContentRecord { return this.radio_data }
  protected set record(value: ContentRecord) { this.radio_data = value }
  protected takeId(query: PageQuery) { this.radio_id = query.radio_id ?? 0 }

  getRadioInfo() { this.getInfo() }
  collectRadio() { this.collect() }
}
