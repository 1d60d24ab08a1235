// `npm run bench`: every benchmark in one run, figures printed side by side.
import { bundleReport } from './bundle'

async function main() {
  await bundleReport()
  try {
    const servicePath = './service.ts'
    const { runServiceBench } = (await import(servicePath)) as { runServiceBench: () => Promise<void> }
    await runServiceBench()
  } catch (e) {
    console.log('service benchmark unavailable:', (e as Error).message)
  }
}

void main()
