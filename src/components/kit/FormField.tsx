import { Input, type InputProps } from './Input';
import { Spacing } from './Spacing';

// What each kind of account field asks the keyboard for; none of them is corrected as it is typed.
const kinds = {
  name: { keyboardType: 'default', autoCapitalize: 'words' },
  email: { keyboardType: 'email-address', autoCapitalize: 'none' },
  password: { secureTextEntry: true, autoCapitalize: 'none' },
} as const satisfies Record<string, Partial<InputProps>>;

export interface FormFieldProps extends Pick<
  InputProps,
  'testID' | 'placeholder' | 'value' | 'onChangeText' | 'onSubmitEditing'
> {
  kind: keyof typeof kinds;
  /** The form's last field: its return key is "done" rather than "next". */
  last?: boolean;
}

/** One field of the account forms (sign-in, sign-up, profile), with the space below it. */
export function FormField({ kind, last = false, ...input }: FormFieldProps) {
  return (
    <Spacing mb={15}>
      <Input
        {...kinds[kind]}
        autoCorrect={false}
        returnKeyType={last ? 'done' : 'next'}
        {...input}
      />
    </Spacing>
  );
}
