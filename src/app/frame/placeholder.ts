import { Page } from '../../platform/page'

/** The model of a route whose screen is not there yet: it only knows its title. */
export default class PlaceholderPage extends Page {
  routeTitle = ''
}
