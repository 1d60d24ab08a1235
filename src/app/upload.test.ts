/*
 * Checks storedPicturePath against a table of answer bodies, then runs uploadPicture on a test app
 * whose HTTP layer is a fake. Each upload case starts the call without awaiting it, answers or
 * fails the request the fake holds last, and only then awaits the outcome, because the test itself
 * supplies the reply.
 */
import { describe, expect, it } from 'vitest'
import { flush } from '@/platform/fake'
import { createTestApp } from './testing'
import { storedPicturePath, uploadPicture } from './upload'

describe('storedPicturePath', () => {
  // A path must begin with a slash and hold no spaces, so 'upload failed' gives '', while
  // '/photo/b.png' passes and gains its closing ';'.
  it.each([
    ['the raw quoted answer with its line end', '"/photo/a1.jpg;"\n', '/photo/a1.jpg;'],
    ['the answer parsed as JSON text', '/photo/a1.jpg;', '/photo/a1.jpg;'],
    ['a path without the separator', '/photo/b.png', '/photo/b.png;'],
    ['an empty text', '', ''],
    ['a message instead of a path', 'upload failed', ''],
    ['a record', { msg: 'x' }, ''],
    ['null', null, ''],
  ])('%s', (_name, body, want) => {
    expect(storedPicturePath(body)).toBe(want)
  })
})

describe('uploadPicture', () => {
  it('sends the file part, the user field, the language and the token to the upload address', async () => {
    const app = await createTestApp()
    app.session.accessToken = 'bearer t1'
    const done = uploadPicture(app, 'blob:pic-1', true)
    // The request is already there because uploadPicture runs synchronously up to its first await,
    // the upload call.
    const r = app.fake.fakeHttp.last()
    expect(r.kind).toBe('upload')
    expect(r.url).toBe('http://127.0.0.1:9/app/baseinfo/img/imgUpload?lang=en-US')
    expect(r.upload).toMatchObject({ filePath: 'blob:pic-1', name: 'file', formData: { user: 'test' } })
    expect(r.headers.Authorization).toBe('bearer t1')
    r.respond(200, '/photo/p.webp;')
    expect(await done).toEqual({ ok: true, path: '/photo/p.webp;' })
  })

  it('reports a refused upload with its answer', async () => {
    const app = await createTestApp()
    const done = uploadPicture(app, 'blob:x', false)
    // A status other than 200 leaves the path empty, so the whole response comes back for the
    // caller to read.
    app.fake.fakeHttp.last().respond(415, { msg: '图片类型不支持' })
    await flush()
    expect(await done).toEqual({ ok: false, response: { status: 415, data: { msg: '图片类型不支持' } } })
  })

  it('rejects when no answer comes', async () => {
    const app = await createTestApp()
    const done = uploadPicture(app, 'blob:x', false)
    app.fake.fakeHttp.last().fail()
    await expect(done).rejects.toThrow('no answer')
  })
})
