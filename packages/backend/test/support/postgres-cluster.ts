import { spawn, spawnSync, type ChildProcess } from 'node:child_process'
import { accessSync, chownSync, constants, mkdirSync, mkdtempSync, readdirSync, rmSync } from 'node:fs'
import { createServer } from 'node:net'
import { tmpdir } from 'node:os'
import { delimiter, join } from 'node:path'
import pg from 'pg'

/** A throwaway PostgreSQL server for tests: its own data folder, port and socket, removed on `stop`. */
export interface PostgresCluster {
  /** Connection URL of the cluster's `postgres` database (user `postgres`, no password). */
  url: string
  /** The server settings it runs with (`-c` options, its port and socket folder left out). */
  settings: Readonly<Record<string, string>>
  /** Creates an empty database with a fresh name and answers its URL. */
  createDatabase(): Promise<string>
  stop(): Promise<void>
}

let created = 0

/** Creates an empty database with a fresh name (unique across test processes) on the cluster at `adminUrl`. */
export async function createDatabase(adminUrl: string): Promise<string> {
  const name = `test_${process.pid}_${++created}_${Math.random().toString(36).slice(2, 8)}`
  const admin = new pg.Client({ connectionString: adminUrl })
  await admin.connect()
  try {
    await admin.query(`CREATE DATABASE "${name}"`)
  } finally {
    await admin.end()
  }
  const url = new URL(adminUrl)
  url.pathname = `/${name}`
  return url.toString()
}

/** The folder holding `initdb` and `postgres`: PATH first, then Debian's versioned folders (newest first). */
export function findPostgresBin(): string | undefined {
  const executable = (file: string) => {
    try {
      accessSync(file, constants.X_OK)
      return true
    } catch {
      return false
    }
  }
  const onPath = (process.env.PATH ?? '').split(delimiter).filter((dir) => dir !== '')
  let versioned: string[] = []
  try {
    versioned = readdirSync('/usr/lib/postgresql')
      .filter((name) => /^\d+$/.test(name))
      .sort((a, b) => Number(b) - Number(a))
      .map((version) => join('/usr/lib/postgresql', version, 'bin'))
  } catch {}
  return [...onPath, ...versioned].find((dir) => executable(join(dir, 'initdb')) && executable(join(dir, 'postgres')))
}

async function freePort(): Promise<number> {
  return new Promise((resolve, reject) => {
    const probe = createServer()
    probe.once('error', reject)
    probe.listen(0, '127.0.0.1', () => {
      const address = probe.address()
      const port = typeof address === 'object' && address ? address.port : 0
      probe.close(() => resolve(port))
    })
  })
}

/** PostgreSQL refuses to run as root: then the server runs as the `postgres` account, which owns the folder. */
function serverAccount(): { uid: number; gid: number } | undefined {
  if (process.getuid?.() !== 0) return undefined
  const uid = spawnSync('id', ['-u', 'postgres'], { encoding: 'utf8' })
  const gid = spawnSync('id', ['-g', 'postgres'], { encoding: 'utf8' })
  if (uid.status !== 0 || gid.status !== 0) throw new Error('running as root, but there is no postgres account to run the server as')
  return { uid: Number(uid.stdout.trim()), gid: Number(gid.stdout.trim()) }
}

function asAccount(account: ReturnType<typeof serverAccount>, command: string, args: string[]): [string, string[]] {
  return account ? ['runuser', ['-u', 'postgres', '--', command, ...args]] : [command, args]
}

/**
 * The server runs under a small shell that stops it (fast shutdown) and removes the folder as soon as its
 * standard input closes: on `stop`, and also when the test process dies without calling it.
 */
const SUPERVISOR = `
"$0" "$@" &
pid=$!
trap '' INT TERM
read -r _ || true
kill -INT "$pid" 2>/dev/null
wait "$pid"
rm -rf "$PG_CLUSTER_ROOT"
`

/** A new folder the server's account owns, in the temporary folder (or /tmp when that account cannot reach it). */
function clusterFolder(account: ReturnType<typeof serverAccount>): string {
  for (const parent of [tmpdir(), '/tmp']) {
    const root = mkdtempSync(join(parent, 'zef-pg-'))
    mkdirSync(join(root, 'socket'))
    if (!account) return root
    chownSync(root, account.uid, account.gid)
    chownSync(join(root, 'socket'), account.uid, account.gid)
    if (spawnSync('runuser', ['-u', 'postgres', '--', 'test', '-w', root]).status === 0) return root
    rmSync(root, { recursive: true, force: true })
  }
  throw new Error('the postgres account can reach no temporary folder')
}

/** Durability buys nothing in a throwaway cluster of tests; turning it off makes schema set-up and commits fast. */
export const THROWAWAY_SETTINGS: Readonly<Record<string, string>> = {
  fsync: 'off',
  synchronous_commit: 'off',
  full_page_writes: 'off',
  max_connections: '400',
  shared_buffers: '64MB',
  log_min_messages: 'warning',
}

export interface PostgresClusterOptions {
  /** Server settings over THROWAWAY_SETTINGS (a benchmark wants durable commits, say). */
  settings?: Readonly<Record<string, string>>
}

export async function startPostgresCluster(bin = findPostgresBin(), options: PostgresClusterOptions = {}): Promise<PostgresCluster> {
  if (!bin) throw new Error('PostgreSQL server binaries (initdb, postgres) not found')
  const account = serverAccount()
  const root = clusterFolder(account)
  const data = join(root, 'data')
  const socket = join(root, 'socket')
  const cleanUp = () => rmSync(root, { recursive: true, force: true })
  const settings = { ...THROWAWAY_SETTINGS, ...options.settings }

  const [initCommand, initArgs] = asAccount(account, join(bin, 'initdb'), [
    '-D',
    data,
    '-U',
    'postgres',
    '-A',
    'trust',
    '-E',
    'UTF8',
    '--locale=C',
    '--no-sync',
  ])
  const init = spawnSync(initCommand, initArgs, { encoding: 'utf8' })
  if (init.status !== 0) {
    cleanUp()
    throw new Error(`initdb failed: ${init.stderr || init.stdout || init.error?.message}`)
  }

  let lastError: unknown
  for (let attempt = 0; attempt < 3; attempt++) {
    const port = await freePort()
    try {
      const server = await startServer(account, bin, root, data, socket, port, settings)
      return cluster(server, port, settings, cleanUp)
    } catch (error) {
      // Another process may have taken the port between the probe and the bind: try another one.
      lastError = error
    }
  }
  cleanUp()
  throw lastError
}

async function startServer(
  account: ReturnType<typeof serverAccount>,
  bin: string,
  root: string,
  data: string,
  socket: string,
  port: number,
  chosen: Readonly<Record<string, string>>,
): Promise<ChildProcess> {
  const settings = { ...chosen, port: String(port), listen_addresses: '127.0.0.1', unix_socket_directories: socket }
  const postgresArgs = ['-D', data, ...Object.entries(settings).flatMap(([key, value]) => ['-c', `${key}=${value}`])]
  const [command, args] = asAccount(account, 'sh', ['-c', SUPERVISOR, join(bin, 'postgres'), ...postgresArgs])
  const child = spawn(command, args, { stdio: ['pipe', 'ignore', 'pipe'], env: { ...process.env, PG_CLUSTER_ROOT: root } })
  let log = ''
  child.stderr!.setEncoding('utf8')
  child.stderr!.on('data', (chunk: string) => {
    log = (log + chunk).slice(-8000)
  })
  const exited = new Promise<never>((_, reject) => {
    child.once('error', reject)
    child.once('exit', (code) => reject(new Error(`postgres exited (${code}) while starting:\n${log}`)))
  })
  exited.catch(() => {})
  const deadline = Date.now() + 30_000
  for (;;) {
    const client = new pg.Client({ host: '127.0.0.1', port, user: 'postgres', database: 'postgres' })
    try {
      await Promise.race([client.connect(), exited])
      await client.end()
      return child
    } catch (error) {
      await client.end().catch(() => {})
      if (child.exitCode !== null || child.signalCode !== null || Date.now() > deadline) {
        child.stdin!.end()
        throw error instanceof Error && error.message.startsWith('postgres exited') ? error : new Error(`postgres did not start:\n${log}`)
      }
      await new Promise((resolve) => setTimeout(resolve, 50))
    }
  }
}

function cluster(server: ChildProcess, port: number, settings: Readonly<Record<string, string>>, cleanUp: () => void): PostgresCluster {
  const url = `postgresql://postgres@127.0.0.1:${port}/postgres`
  let stopped: Promise<void> | undefined
  const finished = new Promise<void>((resolve) => {
    if (server.exitCode !== null || server.signalCode !== null) resolve()
    else server.once('exit', () => resolve())
  })
  return {
    url,
    settings,
    createDatabase: () => createDatabase(url),
    stop() {
      stopped ??= (async () => {
        server.stdin!.end()
        await finished
        cleanUp()
      })()
      return stopped
    },
  }
}
