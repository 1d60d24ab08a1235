// The version endpoint's answer as it travels. Types only, with no imports, shared by
// the client and the demo service.

/** `appVersion/getVersion`: the newest version of the app and where its Android package lies. */
export interface VersionAnswer {
  versionCode: string
  versionName: string
  urlAndroid: string
  /** what the version brings */
  content: string
}
