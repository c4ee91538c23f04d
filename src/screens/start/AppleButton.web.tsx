/** Apple sign-in is not offered on the web (its service reports itself unsupported). */
export function AppleButton(_props: { onPress: () => void }) {
  return null;
}
