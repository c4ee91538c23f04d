// What the floors below may name of the top: nothing at run time, and tests the store factory
// (the whole store on the root reducer). The entry file loads Root itself (./Root), and the dev
// page's root is required apart so that a release bundle leaves it out.
export { makeStore, rootReducer, type AppStore, type MakeStoreOptions } from './store';
