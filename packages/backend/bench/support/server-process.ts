import { fork, type ChildProcess } from 'node:child_process'

/**
 * A bench server (bench-server.ts) in its own process, with the node flags the start scripts give the real server
 * (see the backend README); BENCH_PROFILE=<folder> makes it write a CPU profile there.
 */
export function forkBenchServer(args: string[]): ChildProcess {
  return fork(new URL('./bench-server.ts', import.meta.url), args, {
    execArgv: [
      '--import',
      'tsx',
      '--max-semi-space-size=64',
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
