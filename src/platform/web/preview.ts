// Full-screen picture preview: one picture at a time, tap the sides to move, tap the middle to close.
import type { PlatformTexts } from '../types'

export function showPreview(urls: string[], current: number, texts: Pick<PlatformTexts, 'picturePreview'>): void {
  // With no pictures nothing opens; going on would clamp the index to -1.
  if (!urls.length) return
  // With three pictures, a current of 7 becomes 2 and -1 becomes 0.
  let index = Math.min(Math.max(current, 0), urls.length - 1)
  const root = document.createElement('div')
  root.setAttribute('style', 'position:fixed;inset:0;z-index:100000;background:#000;display:flex;align-items:center;justify-content:center')
  root.setAttribute('role', 'dialog')
  root.setAttribute('aria-label', texts.picturePreview)
  root.dataset.testid = 'picture-preview'
  const img = document.createElement('img')
  img.setAttribute('style', 'max-width:100%;max-height:100%')
  img.alt = ''
  const counter = document.createElement('div')
  counter.setAttribute('style', 'position:absolute;top:16px;width:100%;text-align:center;color:#fff;font:14px sans-serif')
  const show = () => {
    img.src = urls[index]
    counter.textContent = `${index + 1}/${urls.length}`
  }
  root.append(img, counter)
  // On a 400 px wide window a tap at x 80 gives 0.2 and steps back, while one at 200 gives 0.5 and
  // closes. A side tap with no picture left on that side falls through to the last branch, so it
  // closes the preview too.
  root.onclick = (e) => {
    const x = e.clientX / window.innerWidth
    if (x < 0.25 && index > 0) index--
    else if (x > 0.75 && index < urls.length - 1) index++
    else return root.remove()
    show()
  }
  show()
  document.body.appendChild(root)
}
