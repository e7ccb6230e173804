// A field for a PIN of the app lock: digits only, hidden as typed, at most six.
import { CaptionField } from './auth_fields';
import { useColors } from './theme';

const pinKeyboard = { inputMode: 'numeric', autoCorrect: false, autoComplete: 'off' } as const;

export function PinField({
  label,
  value,
  onChangeText,
  captionColor,
}: {
  label: string;
  value: string;
  onChangeText: (text: string) => void;
  captionColor?: string;
}) {
  const colors = useColors();
  return (
    <CaptionField
      label={label}
      icon="lock"
      value={value}
      onChangeText={onChangeText}
      captionColor={captionColor ?? colors.text}
      keyboard={pinKeyboard}
      hidden
      maxLength={6}
    />
  );
}
