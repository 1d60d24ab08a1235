// Feedback: a problem or suggestion, up to eight pictures and a free contact text.
import { computed, reactive } from 'vue'
import type { AppContext } from '@/app/context'
import { endpoints } from '@/app/endpoints'
import { failureMessage, toastFailure } from '@/app/requests'
import { isEnglish, text, texts } from '@/app/catalogue'
import { uploadPicture } from '@/app/upload'
import type { ScreenModel } from '@/app/screen'
import { showTitle } from '@/app/language'

export const MAX_PICTURES = 8
export const RELAUNCH_DELAY_MS = 1000
export const USER_CENTRE = '/pages/user-center/user-center'

export class AdviceModel implements ScreenModel {
  readonly state = reactive({
    adviceText: '',
    imageList: [] as string[],
    /** Absent until the user types in the contact field. */
    contract: undefined as string | undefined,
    locale: false,
    submitSuccess: '',
    /** A submission (uploads and the request) is under way. */
    submitting: false,
  })

  readonly i18n = computed(() => texts('index'))
  readonly canAdd = computed(() => this.state.imageList.length < MAX_PICTURES)
  readonly countText = computed(() => `${this.state.imageList.length}/${MAX_PICTURES}`)

  /** Stored paths of pictures already uploaded, so a second try does not upload them again. */
  private readonly uploaded = new Map<string, string>()
  private relaunchTimer: ReturnType<typeof setTimeout> | undefined

  constructor(private readonly ctx: AppContext) {
    this.state.locale = isEnglish()
  }

  mounted(): void {
    this.state.locale = isEnglish()
  }

  ready(): void {
    this.state.locale = isEnglish()
    showTitle(this.ctx, () => text('index', 'Me_Feedback'))
    this.state.submitSuccess = text('index', 'Me_Submit_Success')
  }

  unload(): void {
    clearTimeout(this.relaunchTimer)
  }

  setContract(value: string): void {
    this.state.contract = value
  }

  async chooseImg(): Promise<void> {
    const room = MAX_PICTURES - this.state.imageList.length
    if (room <= 0) return
    try {
      const picked = await this.ctx.platform.pictures.choose(room)
      const paths = picked.map((p) => p.path).slice(0, MAX_PICTURES - this.state.imageList.length)
      this.state.imageList.push(...paths)
    } catch {
      /* a cancelled chooser adds nothing */
    }
  }

  previewImage(index: number): void {
    this.ctx.platform.pictures.preview([...this.state.imageList], index)
  }

  close(index: number): void {
    this.state.imageList.splice(index, 1)
  }

  /** Uploads every chosen picture not uploaded yet; the joined stored paths, or null after a failure. */
  private async uploadAll(): Promise<string | null> {
    let joined = ''
    for (const path of this.state.imageList) {
      let stored = this.uploaded.get(path)
      if (!stored) {
        const result = await uploadPicture(this.ctx, path, this.state.locale)
        if (!result.ok) {
          this.ctx.platform.dialogs.toast({ title: failureMessage(result.response) || text('index', 'Me_Upload_failed'), icon: 'none' })
          return null
        }
        stored = result.path
        this.uploaded.set(path, stored)
      }
      joined += stored
    }
    return joined
  }

  async submitAdvice(): Promise<void> {
    if (this.state.adviceText === '') {
      this.ctx.platform.dialogs.toast({ title: text('index', 'Me_Empty_advice'), icon: 'none' })
      return
    }
    if (this.state.submitting) return
    this.state.submitting = true
    try {
      const img = await this.uploadAll()
      if (img === null) return
      const data: Record<string, string> = { content: this.state.adviceText }
      if (this.state.contract !== undefined) data.phone = this.state.contract
      if (img) data.img = img
      const res = await this.ctx.api.call(endpoints.addProposal, { family: 'app', english: this.state.locale, data })
      if (res.status === 200) {
        this.ctx.platform.dialogs.toast({ title: this.state.submitSuccess || text('index', 'Me_Submit_Success'), icon: 'none' })
        this.relaunchTimer = setTimeout(() => this.ctx.platform.nav.relaunch(USER_CENTRE), RELAUNCH_DELAY_MS)
      } else {
        toastFailure(this.ctx.platform, res)
      }
    } catch {
      /* no answer: nothing is shown and the screen stays as filled in */
    } finally {
      this.state.submitting = false
    }
  }
}
