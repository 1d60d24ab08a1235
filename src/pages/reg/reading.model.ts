// The privacy policy and user agreement screens: fixed texts in the active
// language, no requests.
import { computed } from 'vue'
import { isEnglish, text, type IndexKey } from '@/app/catalogue'
import type { AppContext } from '@/app/context'
import type { ScreenModel } from '@/app/screen'
import { showTitle } from '@/app/language'

/** One paragraph of a fixed document; section headings are set apart. */
export interface Paragraph {
  text: string
  heading?: boolean
}

/** A document in both languages. */
export interface Document {
  titleKey: IndexKey
  zh: readonly Paragraph[]
  en: readonly Paragraph[]
}

export class ReadingModel implements ScreenModel {
  readonly paragraphs = computed(() => (isEnglish() ? this.doc.en : this.doc.zh))
  readonly lang = computed(() => (isEnglish() ? 'en' : 'zh-CN'))

  constructor(
    private readonly ctx: AppContext,
    private readonly doc: Document,
  ) {}

  ready(): void {
    const key = this.doc.titleKey
    showTitle(this.ctx, () => text('index', key))
  }

  languageChanged(): void {
    this.ready()
  }
}
