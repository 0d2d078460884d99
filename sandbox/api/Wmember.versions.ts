// The update feed: the records newer than the running version for the phone's system.
import { EP } from '../../src/server/endpoints'
import { ok, optText, type ApiRouter } from '../http/endpoint'
import { newerVersions } from '../providers/versions'

export default function register(api: ApiRouter) {
  api.any(EP.Wmember_versionlist, (c) => {
    const model = optText(c.fields, 'model', 10)
    const version = optText(c.fields, 'version', 30)
    // A system that is neither Android nor iOS sends no model and gets no update.
    return ok(model === '' ? [] : newerVersions(c.db, model, version))
  })
}
