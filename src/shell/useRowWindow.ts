// The working of RowWindow.vue: a virtualizer over the screen's scrolled content (the
// element inside ion-content) with our settings from src/app/row-window.ts.
import { measureElement, useVirtualizer, type Virtualizer } from '@tanstack/vue-virtual'
import { computed, onMounted, ref, shallowRef, watch, type Ref } from 'vue'
import { ROWS_BEYOND_VIEW, countedRowHeight, spacerHeights } from '@/app/row-window'

export interface RowWindowProps<T> {
  rows: readonly T[]
  /** A row's lasting identity: a row keeps its measured height under it. */
  rowKey: (row: T, index: number) => string | number
  /** The height of a row not yet drawn (px). */
  estimate: number
  /** Changes when a new query starts: the content then scrolls back to its top. */
  startKey?: number
}

/** Whether an element is laid out: on a hidden tab or screen it measures nothing. */
function laidOut(el: Element): boolean {
  return el.getClientRects().length > 0
}

export function useRowWindow<T>(props: RowWindowProps<T>, list: Ref<HTMLElement | null>) {
  const scroller = shallowRef<HTMLElement | null>(null)
  /** How far down the scrolled content the list begins (px): what the screen shows above it. */
  const listTop = ref(0)

  function measureListTop(): void {
    const el = list.value
    const scroll = scroller.value
    if (!el || !scroll || !laidOut(el) || !laidOut(scroll)) return
    listTop.value = Math.round(el.getBoundingClientRect().top - scroll.getBoundingClientRect().top + scroll.scrollTop)
  }

  const virtualizer = useVirtualizer<HTMLElement, HTMLElement>(
    computed(() => ({
      count: props.rows.length,
      getScrollElement: () => scroller.value,
      estimateSize: () => props.estimate,
      overscan: ROWS_BEYOND_VIEW,
      scrollMargin: listTop.value,
      // until the scrolled content is found: the window, so the first rows show at once
      initialRect: { width: window.innerWidth, height: window.innerHeight },
      getItemKey: (index: number) => props.rowKey(props.rows[index] as T, index),
      measureElement: (el: HTMLElement, entry: ResizeObserverEntry | undefined, v: Virtualizer<HTMLElement, HTMLElement>) => {
        const key = v.options.getItemKey(v.indexFromElement(el))
        return countedRowHeight(measureElement(el, entry, v), v.itemSizeCache.get(key), props.estimate)
      },
      // what stands above the list (a chip, a header) can change its place
      onChange: measureListTop,
    })),
  )

  const drawn = computed(() => virtualizer.value.getVirtualItems())
  const spacers = computed(() => spacerHeights(drawn.value, virtualizer.value.getTotalSize(), listTop.value))

  /** A drawn row's element: measured now and whenever its size changes. */
  function measureRow(el: unknown): void {
    if (el instanceof HTMLElement) virtualizer.value.measureElement(el)
  }

  onMounted(async () => {
    const content = list.value?.closest('ion-content') as (HTMLElement & { getScrollElement?(): Promise<HTMLElement> }) | null
    scroller.value = (await content?.getScrollElement?.()) ?? null
    measureListTop()
  })

  watch(
    () => props.startKey,
    () => {
      // the other list of a screen with tabs leaves the shown one where it is
      if (list.value && laidOut(list.value)) scroller.value?.scrollTo({ top: 0 })
    },
  )

  return { drawn, spacers, measureRow }
}
