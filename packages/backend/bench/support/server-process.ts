import { fork, type ChildProcess } from 'node:child_process'
import { fileURLToPath } from 'node:url'
import { build } from 'esbuild'
// @ts-expect-error: the build script is plain JavaScript, without types of its own.
import { backendBuild } from '../../scripts/build.mjs'

const bundle = fileURLToPath(new URL('../../dist/bench/bench-server.js', import.meta.url))
let built: Promise<unknown> | undefined

/**
 * A bench server (bench-server.ts) in its own process, bundled as the production build is and run with the node
 * flags the start scripts give the real server (see the backend README), so a bench measures what runs in
 * production. BENCH_PROFILE=<folder> makes it write a CPU profile there; BENCH_NODE_FLAGS adds node flags
 * (for instance "--trace-gc").
 */
export async function forkBenchServer(args: string[]): Promise<ChildProcess> {
  built ??= build({
    ...(backendBuild(fileURLToPath(new URL('./bench-server.ts', import.meta.url)), bundle) as object),
    logLevel: 'warning',
  })
  await built
  return fork(bundle, args, {
    execArgv: [
      '--max-semi-space-size=64',
      ...(process.env.BENCH_NODE_FLAGS ? process.env.BENCH_NODE_FLAGS.split(' ').filter(Boolean) : []),
      ...(process.env.BENCH_PROFILE ? ['--cpu-prof', '--cpu-prof-dir=' + process.env.BENCH_PROFILE] : []),
    ],
    stdio: 'inherit',
  })
}

/** What a bench server has spent so far: CPU time (user + system, µs), and its event loop's busy and idle time (ms). */
export interface ServerUsage {
  cpuMicros: number
  loopActiveMs: number
  loopIdleMs: number
  /** The same of the network thread (0 without one). */
  networkActiveMs: number
  networkIdleMs: number
}

export function serverUsage(child: ChildProcess): Promise<ServerUsage> {
  return new Promise((resolve) => {
    const take = (m: Partial<ServerUsage>) => {
      if (m.cpuMicros === undefined || m.loopActiveMs === undefined || m.loopIdleMs === undefined) return
      child.off('message', take)
      resolve(m as ServerUsage)
    }
    child.on('message', take)
    child.send('cpu')
  })
}

/** A bench server's CPU time so far (user + system), µs. */
export async function serverCpu(child: ChildProcess): Promise<number> {
  return (await serverUsage(child)).cpuMicros
}

/** The share of the time between two readings that the server's event loop was busy. */
export function loopBusyShare(before: ServerUsage, after: ServerUsage, loop: 'main' | 'network' = 'main'): number {
  const [activeKey, idleKey] = loop === 'main' ? (['loopActiveMs', 'loopIdleMs'] as const) : (['networkActiveMs', 'networkIdleMs'] as const)
  const active = after[activeKey] - before[activeKey]
  const idle = after[idleKey] - before[idleKey]
  return active + idle > 0 ? active / (active + idle) : 0
}
