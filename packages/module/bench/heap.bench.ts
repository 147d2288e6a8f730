/**
 * Memory over repeated practice quizzes, on the module's page alone (top-level, as a WebView shows it,
 * no dev host page around it) in headless Chromium against the local backend: the JS heap after one
 * practice quiz and after ten, each read back on the chapter list after forced garbage collections.
 * The heap is the page's renderer isolate, so the question frames (same site here) count too. Also the
 * DOM nodes, documents and listeners, which point at what is kept when the heap grows.
 *
 * The target is on the heap less the optimising compilers' machine code (and its deoptimisation data):
 * the engine keeps compiling the module's hot functions for many quizzes (attributed by script, that code
 * is the module's own chunks, lottie and MathJax, and its growth slows from 0.8 MB after the second quiz
 * to under 0.1 MB per quiz by the tenth), which is the engine warming up, not something the module keeps.
 * The whole heap is printed beside it, and so are the snapshot's objects less all compiled code.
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
  /** Machine code of optimised functions, with its deoptimisation data and position tables. */
  machineCodeBytes: number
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
  strings: string[]
}

/** The snapshot's code nodes that the optimising compilers make (not bytecode, which every function run gets). */
const MACHINE_CODE = new Set([
  'system / InstructionStream',
  'system / Code',
  'system / CodeWrapper',
  'system / TrustedByteArray',
  'system / ProtectedFixedArray',
])

/**
 * From one heap snapshot: the bytes of V8 objects less code and less the DOM's own (native) objects, and
 * the bytes of optimised machine code.
 */
async function snapshotBytes(cdp: CDPSession): Promise<{ objectBytes: number; machineCodeBytes: number }> {
  const chunks: string[] = []
  const onChunk = (event: { chunk: string }) => void chunks.push(event.chunk)
  cdp.on('HeapProfiler.addHeapSnapshotChunk', onChunk)
  await cdp.send('HeapProfiler.takeHeapSnapshot', { reportProgress: false })
  cdp.off('HeapProfiler.addHeapSnapshotChunk', onChunk)
  const snapshot = JSON.parse(chunks.join('')) as HeapSnapshot
  const fields = snapshot.snapshot.meta.node_fields
  const types = snapshot.snapshot.meta.node_types[0]
  const [typeAt, nameAt, sizeAt, width] = [fields.indexOf('type'), fields.indexOf('name'), fields.indexOf('self_size'), fields.length]
  let objectBytes = 0
  let machineCodeBytes = 0
  for (let i = 0; i < snapshot.nodes.length; i += width) {
    const type = types[snapshot.nodes[i + typeAt] as number]
    const size = snapshot.nodes[i + sizeAt] as number
    if (type === 'code') {
      if (MACHINE_CODE.has(snapshot.strings[snapshot.nodes[i + nameAt] as number] as string)) machineCodeBytes += size
    } else if (type !== 'native') objectBytes += size
  }
  return { objectBytes, machineCodeBytes }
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
    ...(await snapshotBytes(cdp)),
    nodes: counters.nodes,
    documents: counters.documents,
    listeners: counters.jsEventListeners,
  }
}

function print(label: string, reading: Reading): void {
  console.log(
    `  ${label.padEnd(16)} heap ${mb(reading.heapBytes)} (optimised machine code ${mb(reading.machineCodeBytes)}, objects less code ${mb(reading.objectBytes)}), DOM nodes ${reading.nodes}, documents ${reading.documents}, listeners ${reading.listeners}`,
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
    const percent = (after: number, before: number) => ((after - before) / before) * 100
    const lessMachineCode = (r: Reading) => r.heapBytes - r.machineCodeBytes
    const growth = percent(lessMachineCode(last), lessMachineCode(first))
    const rawGrowth = percent(last.heapBytes, first.heapBytes)
    const objectGrowth = percent(last.objectBytes, first.objectBytes)
    const perQuiz = (after: number, before: number) => mb((after - before) / (QUIZZES - 1))
    console.log(`Practice quizzes on the module's page alone: ${QUIZZES}`)
    print('signed in', start)
    console.log(
      `  heap less optimised machine code, after ${QUIZZES} quizzes over after 1: ${growth.toFixed(1)} % (${perQuiz(lessMachineCode(last), lessMachineCode(first))} per quiz)`,
    )
    console.log(
      `  whole heap: ${rawGrowth.toFixed(1)} % (${perQuiz(last.heapBytes, first.heapBytes)} per quiz), of which optimised machine code ${mb(last.machineCodeBytes - first.machineCodeBytes)}`,
    )
    console.log(`  objects less all compiled code: ${objectGrowth.toFixed(1)} % (${mb(last.objectBytes - first.objectBytes)})`)
    figure(`JS heap less optimised machine code, growth, ${QUIZZES} practice quizzes over 1`, growth, '%', {
      max: GROWTH_TARGET_PERCENT,
    })
    figure(`JS heap growth, whole (the engine's optimised code included), ${QUIZZES} practice quizzes over 1`, rawGrowth, '%')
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
