import { Page } from '../../app/page'

/** The user agreement and privacy policy: static text, nothing to load. */
export default class XieyiPage extends Page {}
