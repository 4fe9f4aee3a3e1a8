// Audio search: the video search's design for audio.
import { MediaSearchPage, RADIO_SEARCH, type MediaItem } from '../../domains/media/media'

export default class RadioSearchPage extends MediaSearchPage {
  readonly table = RADIO_SEARCH
  radio_list: MediaItem[] = []

  protected get list() { return this.radio_list }

  getRadioList() { this.loadPage() }
  refreshRadioList() { this.refresh() }
}
