// Self-consumption and autarky: how much of the PV energy a station uses itself, and
// how much of its consumption it covers without the grid, from energy totals as the
// service sends them (a value and its unit each).
import { MISSING } from './format'

/** One energy total: its value and its unit, as sent. */
export interface Energy {
  value: unknown
  unit: unknown
}

/** Known energy units in kWh; others are compared only with the same unit. */
const KWH_PER_UNIT: Readonly<Record<string, number>> = { Wh: 0.001, kWh: 1, MWh: 1000, GWh: 1_000_000 }

function numberOf(v: unknown): number | null {
  if (typeof v === 'number') return Number.isFinite(v) ? v : null
  if (typeof v === 'string' && v.trim() !== '') {
    const n = Number(v)
    return Number.isFinite(n) ? n : null
  }
  return null
}

/**
 * The values of both totals in one unit: as sent when their units are the same text,
 * converted to kWh when both are known energy units; null when either value is no
 * number, either unit is missing, or the units differ and one is not known.
 */
function inOneUnit(a: Energy, b: Energy): [number, number] | null {
  const x = numberOf(a.value)
  const y = numberOf(b.value)
  if (x === null || y === null) return null
  if (typeof a.unit !== 'string' || typeof b.unit !== 'string' || a.unit === '' || b.unit === '') return null
  if (a.unit === b.unit) return [x, y]
  const fa = KWH_PER_UNIT[a.unit]
  const fb = KWH_PER_UNIT[b.unit]
  return fa === undefined || fb === undefined ? null : [x * fa, y * fb]
}

/** (whole − part) / whole in %, clamped to 0–100; null without a positive whole. */
function shareLeft(whole: Energy, part: Energy): number | null {
  const both = inOneUnit(whole, part)
  if (!both) return null
  const [w, p] = both
  // A total of no energy, or a negative one (no real total), has no share.
  if (!(w > 0)) return null
  return Math.min(100, Math.max(0, ((w - p) / w) * 100))
}

/**
 * Self-consumption: the share of the PV energy used on site, (PV − fed in) / PV.
 * A battery charged from PV counts as use on site; when a battery charged from the
 * grid later feeds in, the fed-in energy can exceed the PV energy, and the share is
 * then 0 %.
 */
export function selfConsumption(pv: Energy, fedIn: Energy): number | null {
  return shareLeft(pv, fedIn)
}

/**
 * Autarky: the share of the consumption covered without the grid,
 * (consumption − bought) / consumption. Energy bought to charge a battery counts as
 * bought while the consumption does not hold it, so grid charging lowers the share,
 * down to 0 % when more is bought than consumed.
 */
export function autarky(consumption: Energy, bought: Energy): number | null {
  return shareLeft(consumption, bought)
}

/** A share as a whole percentage ("73%"), "--" when there is none. */
export function percentText(share: number | null): string {
  return share === null ? MISSING : `${Math.round(share)}%`
}
