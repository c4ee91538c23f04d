export { Privacy } from './Privacy';
export { Register } from './Register';
export { Start } from './Start';
export { Terms } from './Terms';
export { WebPage } from './WebPage';
