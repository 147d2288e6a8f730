/**
 * Memory over repeated practice quizzes, on the module's page alone (top-level, as a WebView shows it,
 * no dev host page around it) in headless Chromium against the local backend: the JS heap after one
 * practice quiz and after ten, each read back on the chapter list after forced garbage collections.
 * The heap is the page's renderer isolate, so the question frames (same site here) count too. Also the
 * DOM nodes, documents and listeners, which point at what is kept when the heap grows; and the heap
 * snapshot's objects less compiled code, since the engine's code for hot functions keeps growing for
 * a while (it is what grows when the module keeps nothing).
 * HEAP_QUIZZES sets the quizzes (default 10); HEAP_TRACE=1 prints the figures after every quiz.
 */
import type { CDPSession } from 'playwright-core'
import { cpSync, mkdtempSync, rmSync } from 'node:fs'
import { tmpdir } from 'node:os'
import { join } from 'node:path'
import { createServer } from '@zef/backend/server'
import { hostSimDist, launchChromium, moduleDist } from '@zef/backend/test-support/browser'
import { openModuleAlone, playPractice } from './support/module-alone'
import { figure } from '@zef/backend/test-support/bench-figures'

const QUIZZES = Math.max(2, Number(process.env.HEAP_QUIZZES ?? 10))
/** Growth of the heap after all the quizzes over the heap after the first, at most. */
const GROWTH_TARGET_PERCENT = 5
/** Lets the chapter list's own work (transitions, refetches, timers) end before reading. */
const SETTLE_MS = 2500

interface Reading {
  heapBytes: number
  /** The heap snapshot's V8 objects less compiled code (bytecode, machine code, feedback), which only grows as the engine warms up. */
  objectBytes: number
  nodes: number
  documents: number
  listeners: number
}

const sleep = (ms: number) => new Promise((resolve) => setTimeout(resolve, ms))
const mb = (bytes: number) => `${(bytes / 1024 / 1024).toFixed(2)} MB`

interface HeapSnapshot {
  snapshot: { meta: { node_fields: string[]; node_types: [string[]] } }
  nodes: number[]
}

/** Bytes of the snapshot's V8 objects, less code and less the DOM's own (native) objects. */
async function objectBytes(cdp: CDPSession): Promise<number> {
  const chunks: string[] = []
  const onChunk = (event: { chunk: string }) => void chunks.push(event.chunk)
  cdp.on('HeapProfiler.addHeapSnapshotChunk', onChunk)
  await cdp.send('HeapProfiler.takeHeapSnapshot', { reportProgress: false })
  cdp.off('HeapProfiler.addHeapSnapshotChunk', onChunk)
  const snapshot = JSON.parse(chunks.join('')) as HeapSnapshot
  const fields = snapshot.snapshot.meta.node_fields
  const types = snapshot.snapshot.meta.node_types[0]
  const [typeAt, sizeAt, width] = [fields.indexOf('type'), fields.indexOf('self_size'), fields.length]
  let bytes = 0
  for (let i = 0; i < snapshot.nodes.length; i += width) {
    const type = types[snapshot.nodes[i + typeAt] as number]
    if (type !== 'code' && type !== 'native') bytes += snapshot.nodes[i + sizeAt] as number
  }
  return bytes
}

async function read(cdp: CDPSession): Promise<Reading> {
  await sleep(SETTLE_MS)
  // Several passes: objects freed by one collection's finalisers go in the next.
  for (let i = 0; i < 4; i++) {
    await cdp.send('HeapProfiler.collectGarbage')
    await sleep(100)
  }
  const heap = await cdp.send('Runtime.getHeapUsage')
  const counters = await cdp.send('Memory.getDOMCounters')
  return {
    heapBytes: heap.usedSize,
    objectBytes: await objectBytes(cdp),
    nodes: counters.nodes,
    documents: counters.documents,
    listeners: counters.jsEventListeners,
  }
}

function print(label: string, reading: Reading): void {
  console.log(
    `  ${label.padEnd(16)} heap ${mb(reading.heapBytes)} (objects less code ${mb(reading.objectBytes)}), DOM nodes ${reading.nodes}, documents ${reading.documents}, listeners ${reading.listeners}`,
  )
}

async function main(): Promise<void> {
  // A copy of the build, so a rebuild meanwhile cannot pull files from under the measurement.
  const snapshot = mkdtempSync(join(tmpdir(), 'zef-heap-'))
  cpSync(moduleDist, snapshot, { recursive: true })
  const product = await createServer({
    port: 0,
    questionPort: 0,
    database: ':memory:',
    dev: true,
    seed: true,
    bots: false,
    staticRoots: { hostSim: hostSimDist, module: snapshot },
  })
  const browser = await launchChromium()
  try {
    const { context, page } = await openModuleAlone(browser, product)
    const cdp = await context.newCDPSession(page)
    await cdp.send('HeapProfiler.enable')
    const start = await read(cdp)
    let first: Reading | undefined
    let last: Reading | undefined
    for (let quiz = 1; quiz <= QUIZZES; quiz++) {
      await playPractice(page)
      if (quiz !== 1 && quiz !== QUIZZES && !process.env.HEAP_TRACE) continue
      const reading = await read(cdp)
      print(`after quiz ${quiz}`, reading)
      if (quiz === 1) first = reading
      last = reading
    }
    await context.close()
    if (!first || !last) throw new Error('no readings')
    const growth = ((last.heapBytes - first.heapBytes) / first.heapBytes) * 100
    console.log(`Practice quizzes on the module's page alone: ${QUIZZES}`)
    print('signed in', start)
    console.log(
      `  heap growth, after ${QUIZZES} quizzes over after 1: ${growth.toFixed(1)} % (${mb(last.heapBytes - first.heapBytes)}; ${mb((last.heapBytes - first.heapBytes) / (QUIZZES - 1))} per quiz)`,
    )
    const objectGrowth = ((last.objectBytes - first.objectBytes) / first.objectBytes) * 100
    console.log(`  objects less compiled code: ${objectGrowth.toFixed(1)} % (${mb(last.objectBytes - first.objectBytes)})`)
    figure(`JS heap growth, ${QUIZZES} practice quizzes over 1`, growth, '%', { max: GROWTH_TARGET_PERCENT })
    figure(`JS objects (heap less compiled code) growth, ${QUIZZES} practice quizzes over 1`, objectGrowth, '%', {
      max: GROWTH_TARGET_PERCENT,
    })
    figure('JS heap after 1 practice quiz', first.heapBytes / 1024 / 1024, 'MB')
    figure(`DOM nodes growth, ${QUIZZES} practice quizzes over 1`, last.nodes - first.nodes, 'nodes')
    figure(`event listeners growth, ${QUIZZES} practice quizzes over 1`, last.listeners - first.listeners, 'listeners')
  } finally {
    await browser.close()
    await product.close()
    rmSync(snapshot, { recursive: true, force: true })
  }
}

await main()
