/**
 * How controls ask whether the device is online. Start-up points it at the host-channel facade;
 * until then the browser's own flag answers.
 */
export type NetworkCheck = () => Promise<boolean>

let check: NetworkCheck = () => Promise.resolve(typeof navigator === 'undefined' ? true : navigator.onLine)

export function setNetworkCheck(next: NetworkCheck): void {
  check = next
}

export function isNetworkConnected(): Promise<boolean> {
  return check()
}
