/*
 * Exercises the feedback model against a fake platform: picking and removing pictures, uploading
 * them, sending the proposal and the delayed relaunch. Answers are either registered beforehand
 * with `on`, so `submitAdvice` can be awaited to its end, or given by hand with `respond` after a
 * `flush`, when the state in between matters. Outcomes are read from the toasts, navigations and
 * requests the fake records, and from the model's state. Since uploads precede the proposal, a
 * failed upload must leave no proposal request behind.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { setActiveLanguage } from '@/app/catalogue'
import { createTestApp } from '@/app/testing'
import { flush } from '@/platform/fake'
import type { PickedPicture } from '@/platform/types'
import { AdviceModel } from './advice.model'

/**
 * `from` shifts the numbering so a second batch gets new paths: pics(3, 5) gives blob:pic-5 to
 * blob:pic-7. Distinct paths matter because the model remembers finished uploads by path.
 */
const pics = (n: number, from = 0): PickedPicture[] =>
  Array.from({ length: n }, (_, i) => ({ path: `blob:pic-${from + i}`, size: 1000, type: 'image/png' }))

/**
 * A test that needs another language must set it before calling this, because the constructor,
 * `mounted` and `ready` copy the language into the model, and `ready` also fixes the success text.
 */
async function open() {
  const app = await createTestApp()
  app.session.accessToken = 'bearer tok'
  const model = new AdviceModel(app)
  model.mounted()
  model.ready()
  return { app, model }
}

beforeEach(() => vi.useFakeTimers())
// The active language is set outside any app instance, so it is put back here; otherwise the
// English test would affect the ones after it.
afterEach(() => {
  vi.useRealTimers()
  setActiveLanguage('zh')
})

describe('pictures', () => {
  it('5 chosen open the chooser with room for 3', async () => {
    const { app, model } = await open()
    app.fake.deviceState.pickedPictures = pics(5)
    await model.chooseImg()
    expect(model.state.imageList).toHaveLength(5)
    app.fake.deviceState.pickedPictures = pics(3, 5)
    await model.chooseImg()
    // The number is the room left, not the maximum: 8 - 0 = 8 for the first call, 8 - 5 = 3 for
    // the second.
    expect(app.fake.calls).toEqual(['pictures.choose:8', 'pictures.choose:3'])
  })

  it('8 chosen hide the add box and count "8/8"; removing one shows it again', async () => {
    const { app, model } = await open()
    app.fake.deviceState.pickedPictures = pics(8)
    await model.chooseImg()
    expect(model.canAdd.value).toBe(false)
    expect(model.countText.value).toBe('8/8')
    // `close` takes a position in the list. Nothing was removed before, so position 2 still holds
    // blob:pic-2.
    model.close(2)
    expect(model.canAdd.value).toBe(true)
    expect(model.countText.value).toBe('7/8')
    expect(model.state.imageList).not.toContain('blob:pic-2')
  })

  it('never holds more than 8, even when the chooser returns more than asked', async () => {
    const { app, model } = await open()
    app.fake.deviceState.pickedPictures = pics(6)
    await model.chooseImg()
    // This chooser ignores the requested 2 and returns five pictures. The model cuts the result to
    // 8 - 6 = 2, so just pic-6 and pic-7 are added.
    app.fake.pictures.choose = async () => pics(5, 6)
    await model.chooseImg()
    expect(model.state.imageList).toHaveLength(8)
  })

  it('a cancelled chooser adds nothing', async () => {
    const { app, model } = await open()
    // `chooseImg` swallows the rejection, so awaiting it below resolves normally.
    app.fake.pictures.choose = () => Promise.reject(new Error('cancelled'))
    await model.chooseImg()
    expect(model.state.imageList).toEqual([])
    expect(model.countText.value).toBe('0/8')
  })

  it('a thumbnail tap previews all pictures from the tapped one', async () => {
    const { app, model } = await open()
    app.fake.deviceState.pickedPictures = pics(3)
    await model.chooseImg()
    model.previewImage(1)
    expect(app.fake.previews).toEqual([{ urls: ['blob:pic-0', 'blob:pic-1', 'blob:pic-2'], current: 1 }])
  })
})

describe('submission', () => {
  it('an empty text is refused with the fixed message; blanks are sent', async () => {
    const { app, model } = await open()
    await model.submitAdvice()
    expect(app.fake.toasts).toEqual([{ title: '请输入问题或建议', icon: 'none' }])
    expect(app.fake.fakeHttp.requests).toHaveLength(0)
    // The check compares with the exact empty string, so three blanks pass and are sent untrimmed.
    model.state.adviceText = '   '
    // Not awaited, since the request gets no answer in this test; `flush` lets the pending steps
    // run until it has been sent.
    void model.submitAdvice()
    await flush()
    expect(app.fake.fakeHttp.last('propose/add').json).toEqual({ content: '   ' })
  })

  it('sends no phone until the contact field is typed in, an empty one after typing and clearing', async () => {
    const { app, model } = await open()
    model.state.adviceText = '告警太多'
    void model.submitAdvice()
    await flush()
    expect(app.fake.fakeHttp.last('propose/add').json).not.toHaveProperty('phone')
    // The first submission has to end before the second: its `finally` block clears `submitting`,
    // and without that the next call would return early.
    app.fake.fakeHttp.last('propose/add').respond(400, { msg: 'x' })
    await flush()
    model.setContract('138')
    // Clearing the field leaves '' rather than undefined. The model omits `phone` only for
    // undefined, so the empty string is sent.
    model.setContract('')
    void model.submitAdvice()
    await flush()
    expect(app.fake.fakeHttp.last('propose/add').json).toEqual({ content: '告警太多', phone: '' })
  })

  it('sends to the account path with the token and the language', async () => {
    setActiveLanguage('en')
    const { app, model } = await open()
    model.state.adviceText = 'too many alarms'
    model.setContract('demo@example.com')
    void model.submitAdvice()
    await flush()
    const r = app.fake.fakeHttp.last('propose/add')
    expect(r.url).toBe('http://127.0.0.1:9/app/baseinfo/propose/add?lang=en-US')
    expect(r.headers.Authorization).toBe('bearer tok')
    expect(r.json).toEqual({ content: 'too many alarms', phone: 'demo@example.com' })
  })

  it('success toasts and relaunches the user centre one second later', async () => {
    const { app, model } = await open()
    model.state.adviceText = '建议'
    app.fake.fakeHttp.on('propose/add', 200, { msg: '提交成功' })
    await model.submitAdvice()
    expect(app.fake.toasts).toEqual([{ title: '提交成功', icon: 'none' }])
    // The model starts a 1000 ms timer once the answer is in, so 999 ms must show no navigation
    // and the next millisecond triggers it.
    vi.advanceTimersByTime(999)
    expect(app.fake.navigations).toEqual([])
    vi.advanceTimersByTime(1)
    expect(app.fake.navigations).toEqual([{ kind: 'relaunch', url: '/pages/user-center/user-center' }])
  })

  it('leaving before the second has passed cancels the relaunch', async () => {
    const { app, model } = await open()
    model.state.adviceText = '建议'
    app.fake.fakeHttp.on('propose/add', 200, {})
    await model.submitAdvice()
    // `unload` clears the timer. Advancing by 2000 ms, twice the delay, would expose a relaunch
    // that was still pending.
    model.unload()
    vi.advanceTimersByTime(2000)
    expect(app.fake.navigations).toEqual([])
  })

  it('a refused submission shows the message and keeps the screen as filled in', async () => {
    const { app, model } = await open()
    model.state.adviceText = '建议'
    model.setContract('qq 123')
    app.fake.fakeHttp.on('propose/add', 400, { msg: '内容过长' })
    await model.submitAdvice()
    vi.advanceTimersByTime(2000)
    expect(app.fake.toasts).toEqual([{ title: '内容过长', icon: 'none' }])
    expect(app.fake.navigations).toEqual([])
    expect(model.state).toMatchObject({ adviceText: '建议', contract: 'qq 123' })
  })

  it('no answer shows nothing and the screen stays', async () => {
    const { app, model } = await open()
    model.state.adviceText = '建议'
    // A call without an answer ends in the model's empty `catch`, hence no toast. `finally` still
    // resets `submitting`, so the user can try again.
    app.fake.fakeHttp.failOn('propose/add')
    await model.submitAdvice()
    vi.advanceTimersByTime(2000)
    expect(app.fake.toasts).toEqual([])
    expect(app.fake.navigations).toEqual([])
    expect(model.state.submitting).toBe(false)
  })
})

describe('pictures in the submission', () => {
  it('uploads each picture and sends their stored paths joined in img', async () => {
    const { app, model } = await open()
    app.fake.deviceState.pickedPictures = pics(2)
    await model.chooseImg()
    model.state.adviceText = '见图'
    // Uploads run one after another: the second is requested only after the first is answered.
    // Each `flush` therefore brings one new request, which `last()` picks up, and the proposal
    // comes after both.
    const done = model.submitAdvice()
    await flush()
    const up1 = app.fake.fakeHttp.last()
    expect(up1.kind).toBe('upload')
    expect(up1.url).toBe('http://127.0.0.1:9/app/baseinfo/img/imgUpload?lang=zh-CN')
    expect(up1.upload?.filePath).toBe('blob:pic-0')
    up1.respond(200, '/photo/a.png;')
    await flush()
    const up2 = app.fake.fakeHttp.last()
    expect(up2.upload?.filePath).toBe('blob:pic-1')
    // This answer is wrapped in quotes and ends in a newline, yet the plain path is expected in
    // `img`. The stored paths keep their own trailing semicolon, which is why the model joins them
    // without adding a separator.
    up2.respond(200, '"/photo/b.png;"\n')
    await flush()
    const r = app.fake.fakeHttp.last('propose/add')
    expect(r.json).toEqual({ content: '见图', img: '/photo/a.png;/photo/b.png;' })
    r.respond(200, {})
    await done
  })

  it('a removed picture is not uploaded', async () => {
    const { app, model } = await open()
    app.fake.deviceState.pickedPictures = pics(3)
    await model.chooseImg()
    model.close(1)
    model.state.adviceText = '见图'
    app.fake.fakeHttp.on((r) => r.kind === 'upload', 200, '/photo/x.png;')
    app.fake.fakeHttp.on('propose/add', 200, {})
    await model.submitAdvice()
    const uploads = app.fake.fakeHttp.requests.filter((r) => r.kind === 'upload').map((r) => r.upload?.filePath)
    expect(uploads).toEqual(['blob:pic-0', 'blob:pic-2'])
  })

  it('a refused upload shows its message, sends no feedback, and a second try uploads only what is missing', async () => {
    const { app, model } = await open()
    app.fake.deviceState.pickedPictures = pics(2)
    await model.chooseImg()
    model.state.adviceText = '见图'
    app.fake.fakeHttp.on((r) => r.kind === 'upload' && r.upload?.filePath === 'blob:pic-0', 200, '/photo/a.png;')
    app.fake.fakeHttp.on((r) => r.kind === 'upload' && r.upload?.filePath === 'blob:pic-1', 415, { msg: '图片类型不支持' }, true)
    await model.submitAdvice()
    expect(app.fake.toasts).toEqual([{ title: '图片类型不支持', icon: 'none' }])
    expect(app.fake.fakeHttp.find('propose/add')).toHaveLength(0)
    // On the second try pic-0 is found among the remembered uploads and its path reused. The
    // failed pic-1 was never remembered, so it is uploaded again and appears twice in the list
    // below.
    app.fake.fakeHttp.on((r) => r.kind === 'upload', 200, '/photo/b.png;')
    app.fake.fakeHttp.on('propose/add', 200, {})
    await model.submitAdvice()
    const uploads = app.fake.fakeHttp.requests.filter((r) => r.kind === 'upload').map((r) => r.upload?.filePath)
    expect(uploads).toEqual(['blob:pic-0', 'blob:pic-1', 'blob:pic-1'])
    expect(app.fake.fakeHttp.last('propose/add').json).toMatchObject({ img: '/photo/a.png;/photo/b.png;' })
  })

  // Neither case yields a message from the server, so the model falls back to its own upload text.
  // The second shows that status 200 alone is not enough: the body must also contain a usable
  // path.
  it.each([
    ['a refusal without message', 500, {}],
    ['an answer without a stored path', 200, '<html>'],
  ])('%s says the picture was not uploaded and sends no feedback', async (_name, status, body) => {
    const { app, model } = await open()
    app.fake.deviceState.pickedPictures = pics(1)
    await model.chooseImg()
    model.state.adviceText = '见图'
    app.fake.fakeHttp.on((r) => r.kind === 'upload', status, body)
    await model.submitAdvice()
    expect(app.fake.toasts).toEqual([{ title: '图片上传失败', icon: 'none' }])
    expect(app.fake.fakeHttp.find('propose/add')).toHaveLength(0)
    expect(model.state.imageList).toEqual(['blob:pic-0'])
    expect(model.state.adviceText).toBe('见图')
  })

  it('a second tap while a submission is under way sends nothing more', async () => {
    const { app, model } = await open()
    model.state.adviceText = '建议'
    void model.submitAdvice()
    // `submitting` is set before the first await, so this call, made in the same tick, already
    // sees it and returns.
    void model.submitAdvice()
    await flush()
    expect(app.fake.fakeHttp.find('propose/add')).toHaveLength(1)
  })
})
