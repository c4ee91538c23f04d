import { Children, type ReactNode } from 'react';

/**
 * Upper-cases the first letter of every word and leaves the rest as written ("über uns" ->
 * "Über Uns"); unlike some platforms' own capitalisation it never lowers the other letters.
 */
export function capitalizeWords(text: string): string {
  return text.replace(
    /(^|\s)(\p{L})/gu,
    (_, before: string, letter: string) => before + letter.toLocaleUpperCase(),
  );
}

/** Capitalises the text children and keeps any other child as it is. */
export function capitalizeChildren(children: ReactNode): ReactNode {
  if (typeof children === 'string') return capitalizeWords(children);
  if (!Array.isArray(children)) return children;
  return Children.map(children, (child) =>
    typeof child === 'string' ? capitalizeWords(child) : child,
  );
}
