/*
 * Passes the host store down through React context; useStore throws when no provider has supplied
 * one.
 */
import { createContext, useContext } from 'react'
import type { HostStore } from '../model/host-store'

export const StoreContext = createContext<HostStore | null>(null)

export function useStore(): HostStore {
  const store = useContext(StoreContext)
  if (store === null) throw new Error('useStore must be used inside <StoreContext.Provider>')
  return store
}
