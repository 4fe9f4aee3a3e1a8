// Audio detail: the programme's web page (which holds its player) with collect and share.
import { ContentDetailPage, type ContentRecord } from '../../services/families/contentDetail'
import { RADIO_DETAIL } from '../../domains/media/media'

export default class RadioDetailPage extends ContentDetailPage {
  readonly table = RADIO_DETAIL
  radio_id: string | number = 0
  radio_data: ContentRecord = {}

  getRadioInfo() { return this.getInfo() }
  collectRadio() { return this.collect() }
}
