import type { TextStyle, ViewStyle } from 'react-native';

type Style = ViewStyle & TextStyle;
type Entry = ViewStyle | TextStyle | false | null | undefined;

const edges = ['Top', 'Right', 'Bottom', 'Left'] as const;
const corners = ['TopLeft', 'TopRight', 'BottomRight', 'BottomLeft'] as const;

/**
 * Shorthands spelled out edge by edge. React Native lets a specific edge beat a shorthand
 * whatever their order (`paddingTop` wins over a later `padding`), which would break the rule
 * that a later flag wins; with only longhands, plain assignment order decides.
 */
const expansions: Record<string, (value: unknown) => Record<string, unknown>> = {
  padding: (v) => Object.fromEntries(edges.map((e) => [`padding${e}`, v])),
  paddingVertical: (v) => ({ paddingTop: v, paddingBottom: v }),
  paddingHorizontal: (v) => ({ paddingLeft: v, paddingRight: v }),
  margin: (v) => Object.fromEntries(edges.map((e) => [`margin${e}`, v])),
  marginVertical: (v) => ({ marginTop: v, marginBottom: v }),
  marginHorizontal: (v) => ({ marginLeft: v, marginRight: v }),
  borderWidth: (v) => Object.fromEntries(edges.map((e) => [`border${e}Width`, v])),
  borderColor: (v) => Object.fromEntries(edges.map((e) => [`border${e}Color`, v])),
  borderRadius: (v) => Object.fromEntries(corners.map((c) => [`border${c}Radius`, v])),
  inset: (v) => ({ top: v, right: v, bottom: v, left: v }),
};

/** Merges the styles of the flags that are set, in order: a later flag wins. */
export function compose(...entries: Entry[]): Style {
  const result: Record<string, unknown> = {};
  for (const entry of entries) {
    if (!entry) continue;
    for (const [key, value] of Object.entries(entry)) {
      const expand = expansions[key];
      Object.assign(result, expand ? expand(value) : { [key]: value });
    }
  }
  return result as Style;
}

/** Black at half opacity: the dimmed backdrop behind popups. */
export const backdrop = 'rgba(0, 0, 0, 0.5)';
