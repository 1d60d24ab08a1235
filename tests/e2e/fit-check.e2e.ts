// The fit check of the language walks on small pages of known layout: it flags cut,
// spilling and squeezed texts, and leaves alone what fits or is hidden or scrolled on purpose.
import { expect, test } from '@playwright/test'
import { unfitTexts } from './fit-check'

/**
 * Fixes the text size against which the widths below are chosen. Buttons do not inherit it, as
 * browsers give them a font of their own, so their widths go with that font.
 */
const FONT = 'font: 16px/20px sans-serif; margin: 0'
/**
 * `flagged` is matched against the `where` text of the findings, so it depends on the wording in
 * `unfitTexts`; null means that nothing at all may be reported. The first case yields "div cut by
 * div", since the same box holds the text and clips it.
 */
const CASES: { name: string; html: string; flagged: RegExp | null }[] = [
  {
    name: 'an ellipsis without the whole text elsewhere is cut',
    html: `<div style="width:60px;overflow:hidden;white-space:nowrap;text-overflow:ellipsis">Battery maintenance</div>`,
    flagged: /cut by/,
  },
  {
    name: 'an ellipsis with the whole text as title passes',
    html: `<div title="Battery maintenance" style="width:60px;overflow:hidden;white-space:nowrap;text-overflow:ellipsis">Battery maintenance</div>`,
    flagged: null,
  },
  {
    name: 'a line kept whole that runs out of its box spills',
    html: `<div style="width:60px;white-space:nowrap">Battery maintenance</div>`,
    flagged: /spills out of/,
  },
  {
    name: 'a word wider than its button spills',
    html: `<button style="width:50px;padding:0 4px">maintenance</button>`,
    flagged: /spills out of/,
  },
  {
    name: 'a 44 px high button with one line of text passes',
    html: `<button style="min-height:44px;padding:12px 8px;width:120px">Report form</button>`,
    flagged: null,
  },
  {
    name: 'a button with two lines passes',
    html: `<button style="width:110px;min-height:44px">Battery maintenance</button>`,
    flagged: null,
  },
  {
    name: 'a button text over three lines is squeezed',
    html: `<button style="width:90px">Inverter current loop setting</button>`,
    flagged: /over [3-9] lines/,
  },
  {
    name: 'a word broken between lines is squeezed',
    html: `<button style="width:50px;overflow-wrap:anywhere">maintenance</button>`,
    flagged: /"maintenance" broken between lines/,
  },
  {
    // as in Ionic's controls, whose text stands in the page and is laid out in their shadow root
    name: 'a text slotted into a clipping box of a shadow root is cut',
    html:
      `<div id="host"><span>Battery maintenance</span></div><script>document.getElementById('host').attachShadow({ mode: 'open' }).innerHTML =` +
      ` '<div style="width:60px;overflow:hidden;white-space:nowrap"><slot></slot></div>'</script>`,
    flagged: /cut by/,
  },
  {
    name: "a screen reader's hidden label passes",
    html: `<span style="position:absolute;width:1px;height:1px;overflow:hidden;clip:rect(0 0 0 0)">Coordinates:</span>`,
    flagged: null,
  },
  {
    name: 'a row that scrolls sideways passes',
    html: `<div style="width:100px;overflow-x:auto;white-space:nowrap">Day Month Year Total and more</div>`,
    flagged: null,
  },
  {
    name: "a carousel's next page beyond the edge passes",
    html: `<div style="width:100px;overflow:hidden"><div style="display:flex;width:200px"><p style="width:100px;flex:none">Page one</p><p style="width:100px;flex:none">Page two</p></div></div>`,
    flagged: null,
  },
]

for (const c of CASES) {
  test(c.name, async ({ page }) => {
    // Inline scripts run while the content is set, so the shadow root of the slot case is in place
    // before the check starts.
    await page.setContent(`<body style="${FONT}">${c.html}</body>`)
    // Playwright sends the function to the page as source text, which is why it can use nothing
    // from its module.
    const found = await page.evaluate(unfitTexts)
    // One matching finding is enough, and further ones are tolerated. With no findings the joined
    // text is empty and matches none of the patterns, so a missed case fails here.
    if (c.flagged) expect(found.map((f) => f.where).join('\n')).toMatch(c.flagged)
    else expect(found).toEqual([])
  })
}
