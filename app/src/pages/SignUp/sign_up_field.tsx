// A field of the sign-up form: its caption, icon and keyboard by kind; the e-mail field checks
// the address as it is typed, the password field has its eye, every other one a clear button.
import { useState } from 'react';
import type { TextInputProps } from 'react-native';

import { checkemai } from '../../auth/SignUp_logic';
import { EMAIL_MAX_LENGTH, NAME_MAX_LENGTH } from '../../data/text_limits';
import { CaptionField, FieldButton, usePasswordEye } from '../../ui/auth_fields';
import { controlLabels } from '../../ui/control_labels';
import type { IconName } from '../../ui/icons';
import { emailKeyboard, numberKeyboard, textKeyboard } from '../../ui/keyboards';
import { useLocale, useS } from '../../ui/locale';
import { useColors } from '../../ui/theme';

// An ordinary keyboard that never changes what is typed: a shown password must not be capitalised
// or corrected on its way in.
const passwordKeyboard: TextInputProps = { ...textKeyboard, autoCapitalize: 'none', autoCorrect: false };

export type FieldKind = 'text' | 'email' | 'number' | 'password';

const keyboards: Record<FieldKind, TextInputProps> = {
  text: textKeyboard,
  email: emailKeyboard,
  number: numberKeyboard,
  password: passwordKeyboard,
};

// The names and the job are the form's text fields; the database refuses longer ones.
const maxLengths: Record<FieldKind, number | undefined> = {
  text: NAME_MAX_LENGTH,
  email: EMAIL_MAX_LENGTH,
  number: undefined,
  password: undefined,
};

export function SignUpField({
  label,
  icon,
  value,
  setValue,
  kind = 'text',
}: {
  label: string;
  icon: IconName;
  value: string;
  setValue(text: string): void;
  kind?: FieldKind;
}) {
  const s = useS();
  const { code } = useLocale();
  const colors = useColors();
  const password = usePasswordEye();
  const [emailValid, setEmailValid] = useState(true);
  const isPassword = kind === 'password';
  const onChangeText =
    kind === 'email'
      ? (text: string) => {
          setValue(text);
          setEmailValid(checkemai(text));
        }
      : setValue;
  const end = isPassword ? (
    password.eye
  ) : (
    // emptying the field is not typing: the e-mail check keeps its last answer
    <FieldButton
      icon="close"
      label={controlLabels(code).clear}
      onPress={() => setValue('')}
      color={colors.inputIcon}
    />
  );
  return (
    <CaptionField
      label={label}
      icon={icon}
      value={value}
      onChangeText={onChangeText}
      captionColor={colors.text}
      keyboard={keyboards[kind]}
      maxLength={maxLengths[kind]}
      hidden={isPassword && password.hidden}
      end={end}
      error={kind === 'email' && !emailValid ? s.emailerror : null}
      errorSize={12}
    />
  );
}
