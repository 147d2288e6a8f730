/** How a repository runs its statements: at once inside the running transaction or when none runs, else after it ends. */
export interface SqliteGate {
  run<T>(statements: () => T): Promise<T>
}
