// Temporary stand-ins until the message overlays land; then this re-exports them.
export function Message() {
  return null;
}
export function Error() {
  return null;
}
