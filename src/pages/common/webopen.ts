// A plain web page under the system title bar; `src` arrives decoded from the page table.
import { WebAddressPage } from '../../services/webAddress'

export default class WebOpenPage extends WebAddressPage {}
