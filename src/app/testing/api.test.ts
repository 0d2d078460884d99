// The page-test fake stands in for the sandbox: it takes each path by its contract entry's method
// only, so a screen test cannot pass on a call the sandbox would answer "接口不存在".
import { describe, expect, it } from 'vitest'
import { FakeApi, okReply } from './api'
import { CONTRACT, type Call, type Method } from '../../server/contract'
import { EP, type EndpointPath } from '../../server/endpoints'

const ENTRIES = (Object.entries(CONTRACT) as [EndpointPath, Call][]).filter(([path]) => path !== EP.Upload_uploadImg)
const OTHER: Record<Method, Method> = { GET: 'POST', POST: 'GET' }

describe('the page-test fake', () => {
  it.each(ENTRIES)('records %s by its entry’s method and refuses the other one', async (path, { method }) => {
    const api = new FakeApi()
    api.on(path, okReply(null) as never)
    await (api.call as (p: EndpointPath) => Promise<unknown>)(path)
    await expect(api.receive(OTHER[method], path)).rejects.toThrow(`${OTHER[method]} ${path}: the contract serves this path by ${method} only`)
    // The refused call never reached the path's reply.
    expect(api.callsTo(path).map((c) => c.method)).toEqual([method])
  })

  it('answers a call by the right method with the path’s reply', async () => {
    const api = new FakeApi().on(EP.Homepage_banner, okReply([]))
    expect(await api.receive('GET', EP.Homepage_banner, { type: 1 })).toEqual({ Code: '000000', Msg: '成功', Data: [] })
  })
})
