// Audio home: reached by its path from server links; the video home's design for audio.
import { MediaHomePage, RADIO_HOME, type MediaItem } from '../../domains/media/media'

export default class RadioHomePage extends MediaHomePage {
  readonly table = RADIO_HOME
  radio_list: MediaItem[][] = []

  protected get lists() { return this.radio_list }

  getRadioList() { this.loadPage() }
  refreshRadioList() { this.refresh() }
}
