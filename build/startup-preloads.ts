// The start of the app is a chain: index.html, the entry, config.json, then the
// first screen's chunk and what it imports. Announcing config.json and the first
// screen's files in index.html lets the browser fetch them beside the entry
// instead of one after the other; the same for the first screen's pictures.
import type { HtmlTagDescriptor, Plugin } from 'vite'

/** What the preloads need of a Rollup chunk. */
export interface ChunkInfo {
  type: 'chunk' | 'asset'
  fileName: string
  isEntry?: boolean
  facadeModuleId?: string | null
  /** the modules the chunk holds */
  moduleIds?: string[]
  imports?: string[]
  /** the CSS files of the chunk (Vite's metadata) */
  viteMetadata?: { importedCss: Set<string> }
}

/** The link tags for a bundle: config.json, the pictures, and the first screen's files the entry does not already pull in. */
export function startupPreloadTags(
  bundle: Readonly<Record<string, ChunkInfo>>,
  firstScreen: string,
  pictures: readonly string[],
  base: string,
): HtmlTagDescriptor[] {
  const chunks = Object.values(bundle).filter((c) => c.type === 'chunk')
  const entry = chunks.find((c) => c.isEntry)
  // the first screen may share a chunk with the rest of the start
  const screen = chunks.find((c) => c.facadeModuleId?.endsWith(firstScreen) || c.moduleIds?.some((id) => id.endsWith(firstScreen)))
  if (!entry || !screen) return []
  const walk = (file: string, into: Set<string>) => {
    if (into.has(file)) return
    into.add(file)
    const c = bundle[file]
    if (c?.type === 'chunk') for (const i of c.imports ?? []) walk(i, into)
  }
  const early = new Set<string>()
  walk(entry.fileName, early)
  const later = new Set<string>()
  walk(screen.fileName, later)
  const tags: HtmlTagDescriptor[] = [
    { tag: 'link', attrs: { rel: 'preload', href: base + 'config.json', as: 'fetch', crossorigin: 'anonymous' }, injectTo: 'head' },
  ]
  for (const href of pictures) tags.push({ tag: 'link', attrs: { rel: 'preload', href, as: 'image' }, injectTo: 'head' })
  const css = (files: Set<string>) => new Set([...files].flatMap((f) => [...(bundle[f]?.viteMetadata?.importedCss ?? [])]))
  const earlyCss = css(early)
  for (const file of later) {
    if (early.has(file)) continue
    tags.push({ tag: 'link', attrs: { rel: 'modulepreload', crossorigin: true, href: base + file }, injectTo: 'head' })
  }
  // the screen's styles as the stylesheets they become: the screen's code finds them in place and draws at once
  for (const file of css(later)) {
    if (earlyCss.has(file)) continue
    tags.push({ tag: 'link', attrs: { rel: 'stylesheet', crossorigin: true, href: base + file }, injectTo: 'head' })
  }
  return tags
}

export function startupPreloads(firstScreen: string, pictures: readonly string[]): Plugin {
  let base = '/'
  return {
    name: 'startup-preloads',
    apply: 'build',
    configResolved(config) {
      base = config.base
    },
    transformIndexHtml: {
      order: 'post',
      handler(html, ctx) {
        if (!ctx.bundle) return html
        return { html, tags: startupPreloadTags(ctx.bundle, firstScreen, pictures, base) }
      },
    },
  }
}
