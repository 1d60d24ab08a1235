// The English texts of the fault kinds: the world stores each fault with its
// Chinese name, cause and suggestion, and an English answer carries these.
import type { Lang } from '../http/lang.ts'

/**
 * The stored Chinese texts and the English table entries share this shape, so either can go into
 * an answer without conversion. For a stored fault, `name` is also the key of the lookup in the
 * table, so it has to reach `faultTexts` untranslated.
 */
export interface FaultTexts {
  name: string
  reason: string
  solution: string
}

/**
 * The keys are the stored Chinese names and have to match them character for character. The type
 * is a plain string record, so the compiler reports neither a misspelt key nor a fault kind that
 * has no entry; such a kind simply shows its stored texts in an English answer. When a stored name
 * changes, its key here must change with it.
 */
const ENGLISH: Record<string, FaultTexts> = {
  电网过压: {
    name: 'Grid overvoltage',
    reason: 'The grid voltage is above the upper limit of the grid code setting.',
    solution:
      'Check the voltage at the grid connection point; if it stays high, contact the local grid company or adjust the grid code setting.',
  },
  电网欠压: {
    name: 'Grid undervoltage',
    reason: 'The grid voltage is below the lower limit of the grid code setting.',
    solution: 'Check the AC cables and the breaker; if the grid voltage stays low, contact the grid company.',
  },
  电网频率异常: {
    name: 'Grid frequency abnormal',
    reason: 'The grid frequency is outside the permitted range.',
    solution: 'Wait for the grid to return to normal; if it happens often, check that the grid code setting matches the local grid.',
  },
  逆变器过温: {
    name: 'Inverter over-temperature',
    reason: 'The temperature inside the inverter is too high; the inverter runs derated.',
    solution: 'Check the cooling fans and the ventilation, clean the heat sink and keep the inverter out of direct sunlight.',
  },
  风扇故障: {
    name: 'Fan fault',
    reason: 'A cooling fan turns too slowly or has stopped.',
    solution: 'Check whether something blocks the fan; replace the fan if needed.',
  },
  孤岛保护: {
    name: 'Anti-islanding protection',
    reason: 'The grid was detected as down; the inverter entered anti-islanding protection.',
    solution: 'Confirm that the grid is down; the device reconnects by itself when the grid returns.',
  },
  电池通讯异常: {
    name: 'Battery communication fault',
    reason: 'The communication between the inverter and the battery management system (BMS) is interrupted.',
    solution: 'Check the BMS communication cable and the battery model setting.',
  },
  电池欠压: {
    name: 'Battery undervoltage',
    reason: 'The battery voltage is below the discharge cut-off voltage.',
    solution: 'Check the battery charge; force a charge or service the battery if needed.',
  },
  PV绝缘阻抗低: {
    name: 'PV insulation resistance low',
    reason: 'The insulation resistance of a PV string to earth is below the safe value.',
    solution: 'Check the string cables and connectors for damage or moisture, and trace the insulation fault string by string.',
  },
  漏电流过大: {
    name: 'Leakage current too high',
    reason: 'A leakage current to earth above the protection threshold was detected.',
    solution: 'Check the earthing of the strings and of the AC side, and look for damaged cables.',
  },
  直流分量过高: {
    name: 'DC component too high',
    reason: 'The DC component of the output current exceeds its limit.',
    solution: 'Restart the inverter; if it happens again, contact after-sales service.',
  },
  PV组串反接: {
    name: 'PV string reversed',
    reason: 'The positive and negative poles of a PV string are swapped.',
    solution: 'Open the DC switch, then check and correct the string polarity.',
  },
  设备离线: {
    name: 'Device offline',
    reason: 'The data logger lost its connection to the platform; the device data cannot be uploaded.',
    solution: 'Check the power supply and the network connection of the data logger; reconfigure the network if needed.',
  },
}

/** A fault's texts in the answer's language; a kind without English texts keeps its own. */
export function faultTexts(lang: Lang, stored: FaultTexts): FaultTexts {
  // Name, reason and solution are swapped together, so an answer doesn't mix languages within one
  // fault. With 'en' and the stored name 风扇故障 the result is the 'Fan fault' entry; with another
  // language the left side is false and `stored` comes back. Both results are the original
  // objects, not copies: changing a returned English entry would change it for later answers too.
  return (lang === 'en' && ENGLISH[stored.name]) || stored
}
