// The language a request asks its answer in. Screens take their English flag when
// they are created. Once the user has chosen a language in this process, the
// screens already open hold a flag of the old language, so from then on every
// request follows the active language instead.
import { isEnglish } from './catalogue'

export class RequestLanguage {
  private chosen = false

  /** The user has chosen a language in this process. */
  choiceMade(): void {
    this.chosen = true
  }

  /** The English flag a request carries, given the calling screen's own flag. */
  englishFor(screenFlag: boolean): boolean {
    return this.chosen ? isEnglish() : screenFlag
  }
}
