// The privacy policy and user agreement screens: fixed texts, no requests.
import type { AppContext } from '@/app/context'
import type { ScreenModel } from '@/app/screen'

/** One paragraph of a fixed document; section headings are set apart. */
export interface Paragraph {
  text: string
  heading?: boolean
}

export class ReadingModel implements ScreenModel {
  constructor(
    private readonly ctx: AppContext,
    readonly title: string,
    readonly paragraphs: readonly Paragraph[],
  ) {}

  ready(): void {
    this.ctx.platform.dialogs.setTitle(this.title)
  }
}
