import { Image as NativeImage, View, type ViewProps } from 'react-native';

import { useColors } from '../../theme';
import { hiddenFromAccessibility } from './accessibility';
import { Header } from './Header';

export interface ImageProps extends ViewProps {
  /** A length such as "20px", "25px" or "30px". */
  size?: string;
  /** The picture's address exactly as the backend sends it. */
  picture?: string | null;
  /** A short text drawn in the circle when there is no picture. */
  label?: string;
}

/** "25px" -> 25; anything unreadable falls back to the default diameter. */
export function diameterOf(size: string | undefined): number {
  const parsed = Number.parseFloat(size ?? '');
  return Number.isFinite(parsed) && parsed > 0 ? parsed : 30;
}

/** A round picture, or a gray circle with a short label when there is none. */
export function Image({ size = '30px', picture, label, style, ...rest }: ImageProps) {
  const colors = useColors();
  const diameter = diameterOf(size);
  const circle = { width: diameter, height: diameter, borderRadius: diameter / 2 };
  if (picture) {
    return (
      <View style={[circle, { overflow: 'hidden' }, style]} {...hiddenFromAccessibility} {...rest}>
        <NativeImage
          source={{ uri: picture }}
          style={circle}
          resizeMode="cover"
          {...hiddenFromAccessibility}
        />
      </View>
    );
  }
  return (
    <View
      style={[
        circle,
        { backgroundColor: colors.gray[300], alignItems: 'center', justifyContent: 'center' },
        style,
      ]}
      {...rest}
    >
      {label ? (
        <Header subtitle numberOfLines={1}>
          {label}
        </Header>
      ) : null}
    </View>
  );
}
