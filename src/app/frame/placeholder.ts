import { Page } from '../page'

/** The model of a route whose screen is not there yet; the frame shows its title. */
export default class PlaceholderPage extends Page {}
