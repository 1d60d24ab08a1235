// The phone change screen: the verification block in phone mode.
import type { AppContext } from '@/app/context'
import { ContactChangeModel } from './contact-change.model'

export class MobileModel extends ContactChangeModel {
  constructor(ctx: AppContext) {
    super(ctx, 'mobile')
  }
}
