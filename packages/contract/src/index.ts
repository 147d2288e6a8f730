// The contract's parts are imported by their own paths (`@zef/contract/<part>`); this entry stays empty
// so no program pulls in the parts it does not use.
export {}
