// The components every screen is built from. Colours come from the theme provider
// (src/theme), texts from the five font families; no screen picks a colour by scheme.
export { BackButton, type BackNavigation } from './BackButton';
export { Button, MIN_TOUCH_TARGET, type ButtonProps } from './Button';
export { Counter, type CounterProps } from './Counter';
export { Header, type HeaderProps } from './Header';
export { Icon, type IconName, type IconProps } from './Icon';
export { IconSet } from './IconSet';
export { Image, type ImageProps } from './Image';
export { FormField, type FormFieldProps } from './FormField';
export { Input, getAccessibilityLabel, type InputProps } from './Input';
export { ListItem, type ListItemProps } from './ListItem';
export { Loader } from './Loader';
export { Paragraph, type ParagraphProps } from './Paragraph';
export { RightButton, type RightButtonProps } from './RightButton';
export { Spacing, type SpacingProps } from './Spacing';
export { Spinner } from './Spinner';
export { Wrapper, type WrapperProps } from './Wrapper';
export { capitalizeWords } from './text';
export { hiddenFromAccessibility } from './accessibility';
export { ListCell, scrollingListProps } from './ListCell';
