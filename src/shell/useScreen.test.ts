// @vitest-environment happy-dom
import { afterEach, describe, expect, it, vi } from 'vitest'
import { mount, type VueWrapper } from '@vue/test-utils'
import { computed, defineComponent, h, nextTick, reactive } from 'vue'
import { activeLanguage, setActiveLanguage } from '@/app/catalogue'
import type { ScreenModel } from '@/app/screen'
import { useScreen } from './useScreen'

vi.mock('vue-router', () => ({ useRoute: () => ({ query: { id: '7' } }) }))

// Ionic's page events, fired by the test as the router outlet fires them
const pageEvents = vi.hoisted(() => ({ willEnter: [] as (() => void)[], didEnter: [] as (() => void)[] }))
vi.mock('@ionic/vue', async (original) => ({
  ...(await original<typeof import('@ionic/vue')>()),
  onIonViewWillEnter: (fn: () => void) => pageEvents.willEnter.push(fn),
  onIonViewDidEnter: (fn: () => void) => pageEvents.didEnter.push(fn),
}))
const fire = (event: 'willEnter' | 'didEnter') => pageEvents[event].splice(0).forEach((fn) => fn())
/** Past the frame the browser draws next. */
const afterNextFrame = () => new Promise<void>((resolve) => requestAnimationFrame(() => setTimeout(resolve, 0)))

/** The hardware back button as Ionic sends it: every listener may register a handler. */
function pressBack(): { handlers: (() => void)[] } {
  const handlers: (() => void)[] = []
  const detail = {
    register: (_priority: number, handler: (processNext: () => void) => void) => handlers.push(() => handler(() => undefined)),
  }
  document.dispatchEvent(new CustomEvent('ionBackButton', { detail }))
  return { handlers }
}

function screen(model: ScreenModel): VueWrapper {
  const Screen = defineComponent({
    setup() {
      useScreen(model)
      return () => h('div')
    },
  })
  return mount(Screen)
}

const mounted: VueWrapper[] = []
afterEach(() => {
  for (const w of mounted.splice(0)) w.unmount()
  pageEvents.willEnter.length = pageEvents.didEnter.length = 0
})

describe('a screen bound with useScreen', () => {
  it('gets ready once, right after its first show has been drawn, not when the slide-in ends', async () => {
    const steps: string[] = []
    const step = (name: string) => () => void steps.push(name)
    mounted.push(screen({ load: step('load'), mounted: step('mounted'), show: step('show'), ready: step('ready') }))
    fire('willEnter')
    expect(steps).toEqual(['load', 'mounted', 'show'])
    await afterNextFrame()
    expect(steps).toEqual(['load', 'mounted', 'show', 'ready'])
    fire('didEnter')
    expect(steps).toEqual(['load', 'mounted', 'show', 'ready'])
  })

  it('gets ready at the end of the slide-in when no frame has come before it (a page in the background)', async () => {
    const ready = vi.fn()
    mounted.push(screen({ ready }))
    const willEnter = pageEvents.willEnter.splice(0)
    fire('didEnter')
    expect(ready).toHaveBeenCalledTimes(1)
    willEnter.forEach((fn) => fn())
    await afterNextFrame()
    expect(ready).toHaveBeenCalledTimes(1)
  })

  it('takes its back-button listener away when it goes, so that nothing keeps its model', () => {
    const models = [0, 1, 2].map(() => ({ load: vi.fn(), unload: vi.fn(), back: vi.fn(() => true) }))
    const wrappers = models.map((m) => screen(m))
    mounted.push(...wrappers)
    expect(models.map((m) => m.load.mock.calls[0]?.[0])).toEqual([{ id: '7' }, { id: '7' }, { id: '7' }])
    expect(pressBack().handlers).toHaveLength(3)

    // the middle and the last one go: only the first still answers the back button
    for (const i of [1, 2]) wrappers[i].unmount()
    mounted.splice(1, 2)
    const { handlers } = pressBack()
    expect(handlers).toHaveLength(1)
    handlers.forEach((run) => run())
    expect(models.map((m) => m.back.mock.calls.length)).toEqual([1, 0, 0])
    expect(models.map((m) => m.unload.mock.calls.length)).toEqual([0, 1, 1])
  })

  it('passes the back button on when its model does not take it', () => {
    const next = vi.fn()
    mounted.push(screen({ back: () => false }))
    const handlers: ((processNext: () => void) => void)[] = []
    document.dispatchEvent(
      new CustomEvent('ionBackButton', { detail: { register: (_p: number, fn: (n: () => void) => void) => handlers.push(fn) } }),
    )
    handlers.forEach((fn) => fn(next))
    expect(next).toHaveBeenCalledTimes(1)
  })
})

describe('a language change', () => {
  afterEach(() => setActiveLanguage('zh'))

  it('reaches every open screen at once: the English flag follows and the screen redraws', async () => {
    const models = [0, 1].map(() => ({ state: reactive({ locale: false }), languageChanged: vi.fn() }))
    const wrappers = models.map((m) => screen(m))
    mounted.push(...wrappers)
    setActiveLanguage('en')
    await nextTick()
    expect(models.map((m) => [m.state.locale, m.languageChanged.mock.calls.length])).toEqual([
      [true, 1],
      [true, 1],
    ])
    setActiveLanguage('zh')
    await nextTick()
    expect(models.map((m) => [m.state.locale, m.languageChanged.mock.calls.length])).toEqual([
      [false, 2],
      [false, 2],
    ])
  })

  it('leaves a flag the screen derives itself, and reaches no screen that has gone', async () => {
    const derived = { state: reactive({ locale: computed(() => activeLanguage() === 'en') }), languageChanged: vi.fn() }
    const gone = { state: reactive({ locale: false }), languageChanged: vi.fn() }
    mounted.push(screen(derived))
    screen(gone).unmount()
    setActiveLanguage('en')
    await nextTick()
    expect(derived.state.locale).toBe(true)
    expect(derived.languageChanged).toHaveBeenCalledTimes(1)
    expect([gone.state.locale, gone.languageChanged.mock.calls.length]).toEqual([false, 0])
  })
})
