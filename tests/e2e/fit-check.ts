// The check that every shown text fits where it stands, run in the page by the
// language walks (tests/e2e/languages.e2e.ts).

export interface UnfitText {
  text: string
  where: string
}

/**
 * Texts that do not fit where they stand. Two rules, both read from where the text's
 * line boxes are laid out (Range.getClientRects), never from box heights, which
 * paddings and minimum heights of controls inflate:
 * - cut: a part of a text lies beyond the edge of the nearest box that clips it
 *   (overflow hidden or clip, as a one-line ellipsis has), or beyond its own block (a
 *   word too long for it, a line kept whole). Labels hidden for the screen reader
 *   (boxes of a pixel) are left out. A text entirely beyond the edge is off-screen
 *   content (a carousel's next page), not a cut one; a box that scrolls shows the rest
 *   by scrolling. An ellipsis is allowed only where the whole text stays available as
 *   the title or aria-label of its element or a parent.
 * - squeezed: a control's or a short label's text (up to 40 characters; longer ones are
 *   sentences that may wrap) runs over more than two lines, or a Latin word of it is
 *   broken between two lines.
 */
export function unfitTexts(): UnfitText[] {
  // runs in the page: everything it uses is defined inside
  const out: UnfitText[] = []
  const TOLERANCE = 1
  const parentOf = (el: Element): Element | null =>
    el.assignedSlot ?? el.parentElement ?? ((el.getRootNode() as ShadowRoot).host as Element | undefined) ?? null
  const describe = (el: Element) =>
    el.tagName.toLowerCase() +
    (el.getAttribute('data-testid') ? `[${el.getAttribute('data-testid')}]` : '') +
    (el.className && typeof el.className === 'string' ? '.' + el.className.trim().split(/\s+/).join('.') : '')
  const ancestors = (el: Element) => {
    const chain: Element[] = []
    for (let e: Element | null = el; e && e !== document.documentElement; e = parentOf(e)) chain.push(e)
    return chain
  }
  // the box a block's text must stay in: inside its borders and paddings
  const contentBox = (el: Element) => {
    const r = el.getBoundingClientRect()
    const cs = getComputedStyle(el)
    const left = r.left + parseFloat(cs.borderLeftWidth) + parseFloat(cs.paddingLeft)
    const right = r.right - parseFloat(cs.borderRightWidth) - parseFloat(cs.paddingRight)
    return new DOMRect(left, r.top, Math.max(0, right - left), r.height)
  }
  const CONTROL =
    /^(BUTTON|ION-BUTTON|ION-SEGMENT-BUTTON|ION-TAB-BUTTON|A|LABEL|ION-LABEL|ION-CHIP|ION-RADIO|ION-CHECKBOX|ION-TOGGLE|ION-SELECT|ION-TITLE)$/
  const controls = new Map<Element, DOMRect[]>()
  const visit = (node: Node) => {
    if (node.nodeType === Node.TEXT_NODE) {
      const text = (node.textContent ?? '').trim()
      const start = (node as Text).assignedSlot?.parentElement ?? node.parentElement
      if (!text || !start || !start.checkVisibility({ opacityProperty: true, visibilityProperty: true })) return
      const range = document.createRange()
      range.selectNodeContents(node)
      const rects = [...range.getClientRects()].filter((r) => r.width > 0 && r.height > 0)
      if (rects.length === 0) return
      const chain = ancestors(start)
      // a box of a pixel or less is the screen reader's label, hidden on purpose
      if (start.getBoundingClientRect().width <= 1 && getComputedStyle(start).overflowX !== 'visible') return
      const whole = chain.some((e) => ['title', 'aria-label'].some((a) => (e.getAttribute(a) ?? '').includes(text)))
      // the nearest box that clips horizontally, and the text's own block
      const clipper = chain.find((e) => getComputedStyle(e).overflowX !== 'visible')
      const block = chain.find((e) => !getComputedStyle(e).display.startsWith('inline') || getComputedStyle(e).display === 'inline-block')
      const beyond = (box: DOMRect) =>
        rects.some((r) => r.left < box.right && r.right > box.right + TOLERANCE) ||
        rects.some((r) => r.right > box.left && r.left < box.left - TOLERANCE)
      if (
        clipper &&
        !['auto', 'scroll'].includes(getComputedStyle(clipper).overflowX) &&
        beyond(clipper.getBoundingClientRect()) &&
        !whole
      ) {
        out.push({ text, where: `${describe(start)} cut by ${describe(clipper)}` })
      } else if (block && block !== clipper && beyond(contentBox(block))) {
        out.push({ text, where: `${describe(start)} spills out of ${describe(block)}` })
      }
      const control = chain.find((e) => CONTROL.test(e.tagName))
      if (control) controls.set(control, [...(controls.get(control) ?? []), ...rects])
      for (const word of (node.textContent ?? '').matchAll(/[A-Za-z0-9]{2,}/g)) {
        const w = document.createRange()
        w.setStart(node, word.index)
        w.setEnd(node, word.index + word[0].length)
        const tops = new Set([...w.getClientRects()].filter((r) => r.width > 0).map((r) => Math.round(r.top)))
        if (tops.size > 1 && text.length <= 40) out.push({ text, where: `${describe(start)}: "${word[0]}" broken between lines` })
      }
      return
    }
    if (!(node instanceof Element)) {
      node.childNodes.forEach(visit)
      return
    }
    if (['SCRIPT', 'STYLE', 'TEMPLATE'].includes(node.tagName)) return
    if (!node.checkVisibility({ opacityProperty: true, visibilityProperty: true })) return
    if (node.shadowRoot) node.shadowRoot.childNodes.forEach(visit)
    node.childNodes.forEach(visit)
  }
  visit(document.body)
  for (const [control, rects] of controls) {
    const text = (control.textContent ?? '').trim()
    if (text.length > 40) continue
    // lines: the distinct heights the text's line boxes stand at (half a line apart at least)
    const tops: number[] = []
    for (const r of rects.sort((a, b) => a.top - b.top)) if (!tops.some((t) => Math.abs(t - r.top) < r.height / 2)) tops.push(r.top)
    if (tops.length > 2) out.push({ text, where: `${describe(control)} over ${tops.length} lines` })
  }
  return out
}
