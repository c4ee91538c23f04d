import type { ReactNode } from 'react';

export interface RoundsPagerProps {
  /** One entry per page, in order: its name (React key) and its heading, read out on a turn. */
  pages: { name: string; heading: string }[];
  renderPage: (index: number) => ReactNode;
  testID?: string;
}
