// The name of the kit's tap-to-close layer, for the page views (which keep out of the web build).
export { CLOSING_OVERLAY } from '../platform/kitNames'
