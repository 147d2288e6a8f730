/*
 * Builds one store from the page's address, starts it on the window, then renders the app with
 * that store supplied through context.
 */
import { StrictMode } from 'react'
import { createRoot } from 'react-dom/client'
import { HostStore } from './model/host-store'
import { App } from './ui/app'
import { StoreContext } from './ui/store-context'
import './ui/styles.css'

/**
 * Created outside React, so StrictMode's repeated development renders share one store.
 */
const store = new HostStore(window.location.href)
store.start(window)

const root = document.getElementById('root')
if (root === null) throw new Error('the page has no #root element')
createRoot(root).render(
  <StrictMode>
    <StoreContext.Provider value={store}>
      <App />
    </StoreContext.Provider>
  </StrictMode>,
)
