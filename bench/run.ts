// `npm run bench`: every benchmark in one run, figures printed side by side.
import { bundleReport } from './bundle'

async function main() {
  await bundleReport()
  try {
    const { runServiceBench } = await import('./service')
    await runServiceBench()
  } catch (e) {
    console.log('service benchmark unavailable:', (e as Error).message)
  }
}

void main()
