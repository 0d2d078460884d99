/*
 * Tests the editing of nickname and avatar with a logged-in fake context. Choosing a picture
 * uploads it at once and keeps its address and id on the page; saving then sends the name with
 * that id. The tests therefore follow the id from the upload to the save, and check that a refusal
 * at either step leaves the earlier values in place.
 */
import { describe, expect, it } from 'vitest'
import { createFakeContext, failReply, okReply, openPage, pickedImage } from '../../app/testing/context'
import { EP } from '../../server/endpoints'
import EditMingchengPage from './edit_mingcheng'

/**
 * The old name and avatar differ from the values used later, so a test can tell a change from a
 * value left as it was.
 */
function loggedIn() {
  return createFakeContext({ user: { user_salt: 'u-salt', username: '旧名字', face: '/uploads/old.png' } })
}

describe('name and avatar', () => {
  it('shows the current avatar; a picked picture is uploaded as "id_img" and shown', async () => {
    const ctx = loggedIn()
    const { page } = await openPage(EditMingchengPage, {}, ctx)
    expect(page.face).toEqual({ imgurl: '/uploads/old.png', imgid: '' })
    // Each entry stands for one visit to the picker and is itself a list, since a pick may return
    // several files; the page takes the first.
    ctx.device.pickedImages.push([pickedImage('me.png')])
    ctx.api.on(EP.Upload_uploadImg, okReply({ imgurl: '/uploads/new.png', imgid: '42' }))
    await page.chooseFace()
    expect(ctx.api.callsTo(EP.Upload_uploadImg)[0]!.fields).toMatchObject({ tags: 'id_img' })
    expect(page.face).toEqual({ imgurl: '/uploads/new.png', imgid: '42' })
    expect(ctx.ui.loadingVisible).toBe(false)
  })

  it('a failed upload keeps the previous avatar and takes the indicator down', async () => {
    const ctx = loggedIn()
    const { page } = await openPage(EditMingchengPage, {}, ctx)
    ctx.device.pickedImages.push([pickedImage()])
    ctx.api.on(EP.Upload_uploadImg, failReply('图片格式不支持'))
    await page.chooseFace()
    // The page replaces face as a whole and only on success, so the address and the id can't come
    // from two different pictures.
    expect(page.face).toEqual({ imgurl: '/uploads/old.png', imgid: '' })
    expect(ctx.ui.texts).toEqual(['图片格式不支持'])
    expect(ctx.ui.loadingVisible).toBe(false)
  })

  // No pick is queued, so the page gets no file and returns before the upload.
  it('a cancelled pick uploads nothing', async () => {
    const { page, ctx } = await openPage(EditMingchengPage, {}, loggedIn())
    await page.chooseFace()
    expect(ctx.api.calls).toHaveLength(0)
  })

  // The name is trimmed before the check, so three spaces count as empty just like ''.
  it.each(['', '   '])('an empty name (%j) is refused before sending', async (name) => {
    const { page, ctx } = await openPage(EditMingchengPage, {}, loggedIn())
    page.inputName(name)
    await page.submit()
    expect(ctx.ui.lastToast).toMatchObject({ title: '请输入您的昵称', duration: 1000 })
    expect(ctx.api.calls).toHaveLength(0)
  })

  it('saving without a new picture sends an empty face, goes back two pages and logs the renamed record in', async () => {
    const ctx = loggedIn()
    const { page } = await openPage(EditMingchengPage, {}, ctx)
    ctx.api.on(EP.Wmember_editname, okReply(null, '修改成功'))
    page.inputName('新名字')
    await page.submit()
    // The face field carries the id of a new upload, not the address of the current avatar; with
    // no upload in this visit it is ''.
    expect(ctx.api.last(EP.Wmember_editname)).toEqual({ username: '新名字', face: '' })
    expect(ctx.nav.last).toEqual({ kind: 'navigateBack', delta: 2 })
    // The page logs in a copy of the current record with just the name replaced; the unchanged key
    // shows that the other fields are carried over.
    expect(ctx.session.userInfo).toMatchObject({ username: '新名字', user_salt: 'u-salt' })
    expect(await ctx.storage.protected.get('userInfo')).toMatchObject({ username: '新名字' })
  })

  it('saving after an upload sends the new picture id', async () => {
    const ctx = loggedIn()
    const { page } = await openPage(EditMingchengPage, {}, ctx)
    ctx.device.pickedImages.push([pickedImage()])
    ctx.api.on(EP.Wmember_editname, okReply(null))
    await page.chooseFace()
    page.inputName('新名字')
    await page.submit()
    expect(ctx.api.last(EP.Wmember_editname)).toEqual({ username: '新名字', face: page.face.imgid })
    // Guards the comparison above: if the upload had failed, both sides would be '' and the test
    // would pass without proving anything.
    expect(page.face.imgid).not.toBe('')
  })

  it('a refused name keeps the page and the typed name', async () => {
    const ctx = loggedIn()
    const { page } = await openPage(EditMingchengPage, {}, ctx)
    ctx.api.on(EP.Wmember_editname, failReply('昵称不能超过12个字'))
    page.inputName('新名字')
    await page.submit()
    expect(ctx.ui.texts).toEqual(['昵称不能超过12个字'])
    expect(ctx.nav.calls).toHaveLength(0)
    expect(page.name).toBe('新名字')
    // The session is renamed only after the server accepts, so a refusal must leave the old name
    // there while the field keeps the typed one.
    expect(ctx.session.userInfo.username).toBe('旧名字')
  })
})
