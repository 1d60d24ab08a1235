/*
 * Adds up energy, income and live power over a list of stations and lays the sums out as three
 * records: PV, battery pack and grid. One pass over the stations fills local accumulators, using
 * the figures module for each station's devices. Income is gathered only from stations with price
 * periods, and the set of currencies met on the way decides afterwards whether money can be shown.
 * Rounding waits until the records are built, so that rounding errors of single stations don't add
 * up.
 */
import type { AppContext } from '../context.ts'
import type { Lang } from '../http/lang.ts'
import { t } from '../http/lang.ts'
import { stationDevices, type StationDbRow } from './access.ts'
import { currencyUnit, devicesTotals, round2, stationLive } from './figures.ts'
import { hasPrices } from './views.ts'
import type { TotalsAnswerEntry } from '../../../src/app/wire/stations.ts'

// Equivalents per kWh generated (kg), and the CO2 one tree takes up in a year (kg).
const CO2_KG = 0.997
const SO2_KG = 0.03
const COAL_KG = 0.4
/**
 * Worked example for 1000 kWh: 1000 * 0.997 = 997 kg of CO2, shown as tonnes after dividing by
 * 1000, and 997 / 18.3 = 54.48, which gives 54 trees.
 */
const TREE_CO2_KG = 18.3

/**
 * The three totals records of the home screen over all of the caller's stations.
 * Incomes add up in the account's currency, the one its priced stations share;
 * stations of several currencies cannot be added up, so the incomes are "--".
 */
export function homeTotals(ctx: AppContext, stations: StationDbRow[], lang: Lang): TotalsAnswerEntry[] {
  // Unrounded running sums. Energy and power cover every station passed in; money covers the
  // priced ones alone.
  const sum = { dayPv: 0, allPv: 0, dayDis: 0, allDis: 0, dayChg: 0, allChg: 0, daySell: 0, allSell: 0 }
  const money = { dayPv: 0, allPv: 0, dayPack: 0, allPack: 0, dayGrid: 0, allGrid: 0 }
  const power = { pv: 0, pack: 0, grid: 0 }
  const currencies = new Set<number>()
  for (const s of stations) {
    // The device list is read once per station and shared by the day, all-time and live figures.
    const devices = stationDevices(ctx, s.id)
    const day = devicesTotals(ctx, devices, 'day')
    const all = devicesTotals(ctx, devices, 'all')
    const live = stationLive(ctx, devices)
    sum.dayPv += day.pv
    sum.allPv += all.pv
    sum.dayDis += day.discharge
    sum.allDis += all.discharge
    sum.dayChg += day.charge
    sum.allChg += all.charge
    sum.daySell += day.sell
    sum.allSell += all.sell
    power.pv += live.pv
    power.pack += live.pack
    power.grid += live.grid
    // An unpriced station still counts in the energies and powers above. Its currency must stay
    // out of the set, or it could turn a single-currency sum into a mixed one.
    if (hasPrices(ctx, s.id)) {
      currencies.add(s.currency)
      money.dayPv += day.pvIncome
      money.allPv += all.pvIncome
      money.dayPack += day.packIncome
      money.allPack += all.packIncome
      money.dayGrid += day.gridIncome
      money.allGrid += all.gridIncome
    }
  }
  // Takes the first currency in the set, or undefined when no station is priced.
  const [currency] = currencies
  const oneCurrency = currencies.size === 1
  // With no priced station the size is 0, so the incomes read "--" just as they do for two or more
  // currencies. Only the unit tells the two cases apart: it is empty for several currencies and
  // currency 2's unit for none.
  const cash = (x: number) => (oneCurrency ? round2(x) : '--')
  const ton = t(lang, '吨', 't')
  // Without prices the yuan stays the unit, as before any station is priced.
  const unit = currencies.size > 1 ? '' : currencyUnit(currency ?? 2, lang)
  const income = { proceedsUnit: unit, totalProceedsUnit: unit }
  // The trees figure is a whole number from the unrounded all-time PV sum, not from the rounded
  // co2 field.
  return [
    {
      dataType: 0,
      energyOne: round2(sum.dayPv),
      energyOneUnit: 'kWh',
      energyTwo: round2(sum.allPv),
      energyTwoUnit: 'kWh',
      energyThree: 0,
      energyThreeUnit: '',
      energyFour: 0,
      energyFourUnit: '',
      power: round2(power.pv),
      powerUnit: 'kW',
      proceeds: cash(money.dayPv),
      totalProceeds: cash(money.allPv),
      ...income,
      co2: round2((sum.allPv * CO2_KG) / 1000),
      co2Unit: ton,
      so2: round2((sum.allPv * SO2_KG) / 1000),
      so2Unit: ton,
      coal: round2((sum.allPv * COAL_KG) / 1000),
      coalUnit: ton,
      trees: Math.round((sum.allPv * CO2_KG) / TREE_CO2_KG),
      treesUnit: t(lang, '棵', 'trees'),
    },
    {
      dataType: 1,
      energyOne: round2(sum.dayDis),
      energyOneUnit: 'kWh',
      energyTwo: round2(sum.allDis),
      energyTwoUnit: 'kWh',
      energyThree: round2(sum.dayChg),
      energyThreeUnit: 'kWh',
      energyFour: round2(sum.allChg),
      energyFourUnit: 'kWh',
      power: round2(power.pack),
      powerUnit: 'kW',
      proceeds: cash(money.dayPack),
      totalProceeds: cash(money.allPack),
      ...income,
    },
    {
      dataType: 2,
      energyOne: round2(sum.daySell),
      energyOneUnit: 'kWh',
      energyTwo: round2(sum.allSell),
      energyTwoUnit: 'kWh',
      energyThree: 0,
      energyThreeUnit: '',
      energyFour: 0,
      energyFourUnit: '',
      power: round2(power.grid),
      powerUnit: 'kW',
      proceeds: cash(money.dayGrid),
      totalProceeds: cash(money.allGrid),
      ...income,
    },
  ]
}
