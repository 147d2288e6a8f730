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

/** A bench server's CPU time so far (user + system), µs. */
export function serverCpu(child: ChildProcess): Promise<number> {
  return new Promise((resolve) => {
    const take = (m: { cpuMicros?: number }) => {
      if (m.cpuMicros === undefined) return
      child.off('message', take)
      resolve(m.cpuMicros)
    }
    child.on('message', take)
    child.send('cpu')
  })
}
