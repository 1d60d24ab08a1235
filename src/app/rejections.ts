// Never a loop between the dashboard and the login screen. When the service rejects the
// dashboard's session, the login screen opens and its automatic sign-in may bring the
// dashboard back once; rejected again within REJECTED_AGAIN_MS of that, the login screen
// stays and signs in by itself no more until the user signs in with a form.

export const REJECTED_AGAIN_MS = 10_000

export class SessionRejections {
  private broughtBackAt: number | null = null
  private held = false

  /** The dashboard's session was rejected (the login screen opens next). */
  rejected(): void {
    if (this.broughtBackAt !== null && Date.now() - this.broughtBackAt <= REJECTED_AGAIN_MS) this.held = true
    this.broughtBackAt = null
  }

  /** An automatic sign-in of the login screen brought the dashboard back. */
  broughtBack(): void {
    this.broughtBackAt = Date.now()
  }

  /** Whether the login screen may sign in by itself. */
  get automaticAllowed(): boolean {
    return !this.held
  }

  /** The user signed in with a form: automatic sign-ins are allowed again. */
  userSignedIn(): void {
    this.held = false
    this.broughtBackAt = null
  }
}
