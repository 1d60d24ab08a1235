// The e-mail change screen: the verification block in e-mail mode.
import type { AppContext } from '@/app/context'
import { ContactChangeModel } from './contact-change.model'

export class EmailModel extends ContactChangeModel {
  constructor(ctx: AppContext) {
    super(ctx, 'email')
  }
}
