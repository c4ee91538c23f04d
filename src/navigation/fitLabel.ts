/** On a phone the label's text shrinks itself to fit (`adjustsFontSizeToFit`). */
export function useFittedFontSize(_label: string, _family: string, size: number): number {
  return size;
}
