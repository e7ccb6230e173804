// The sheet that changes the profile: name, family name, job, salary and the day the month starts
// on (or all time). It opens filled from the stored profile; a save checks the fields as the
// sign-up does, writes them, and every figure follows.
import { useState } from 'react';
import { ScrollView, StyleSheet, Text, View } from 'react-native';
import { Picker } from '@react-native-picker/picker';

import type { AuthService } from '../../auth/auth_service';
import {
  ALL_TIME,
  fieldsOf,
  MONTH_START_DAYS,
  saveProfile,
  type ProfileFields,
} from '../../auth/personalinfor_logic';
import { describeError } from '../../core/describe_error';
import { useMounted } from '../../hooks/use_mounted';
import { useOneAtATime } from '../../hooks/use_one_at_a_time';
import { figuresChanged } from '../../hooks/use_reload';
import { useScaledStyles, type Scale } from '../../ui/canvas';
import type { Palette } from '../../ui/colors';
import { useS } from '../../ui/locale';
import { useColors } from '../../ui/theme';
import { showMessage } from '../../ui/message_bar';
import { SignUpField } from '../SignUp/sign_up_field';
import { BottomSheet } from './parts';

/**
 * useProfileSheet returns an object of this shape and ProfileSheet draws it. The component keeps
 * no state of its own, so everything the sheet shows comes through here.
 */
interface ProfileSheetProps {
  visible: boolean;
  onClose(): void;
  fields: ProfileFields;
  /**
   * Takes only the fields that changed: { job } leaves the name, the salary and the others as they
   * are.
   */
  onChange(change: Partial<ProfileFields>): void;
  onSave(): void;
  saving: boolean;
}

/** The sheet's state: `open` reads the profile and shows it; `onSaved` runs after each save. */
export function useProfileSheet(
  authService: AuthService,
  onSaved: () => void,
): { open(): Promise<void>; sheet: ProfileSheetProps } {
  const s = useS();
  const mounted = useMounted();
  const [visible, setVisible] = useState(false);
  // Stands in until the first successful open replaces it. The arrow function makes React call
  // fieldsOf(null) for the first render only, not on every redraw.
  const [fields, setFields] = useState<ProfileFields>(() => fieldsOf(null));

  // Every opening starts from the stored profile, so edits left in a sheet that was closed without
  // saving are dropped. The sheet appears only after the read succeeds; until then nothing on it
  // changes.
  async function open() {
    try {
      const profile = await authService.getprofile();
      // The screen may have been left while the profile was being read; then there is no sheet to
      // fill.
      if (!mounted.current) return;
      // The fields are filled before the sheet is shown, so it does not come up with the values of
      // an earlier opening.
      setFields(fieldsOf(profile));
      setVisible(true);
    } catch (error) {
      console.log('❌ Profile read failed: ' + describeError(error));
      // The sheet stays closed after a failed read: its fields would not be those of the stored
      // profile, and a save would write them over it.
      if (mounted.current) showMessage(s.loadfailed, 'error');
    }
  }

  // Ends in one of three ways. 'invalid' shows a message and keeps the sheet open, an error does
  // the same with another message, and only a completed write closes the sheet. In the first two
  // cases the typed fields remain for another try.
  async function save() {
    try {
      // Sends the fields as they stood when Save was tapped. Anything typed while the write is
      // running is not part of it.
      const outcome = await saveProfile(fields, authService);
      if (!mounted.current) return;
      if (outcome === 'invalid') {
        showMessage(s.fill_fields, 'error');
        return;
      }
      setVisible(false);
      showMessage(s.profileupdated, 'success');
      // Reached only after a completed write, as is onSaved below. The salary and the start of the
      // month have changed by now, so figures read from here on use the new ones.
      figuresChanged();
      onSaved();
    } catch (error) {
      console.log('❌ Profile update failed: ' + describeError(error));
      if (mounted.current) showMessage(s.changeFailed, 'error');
    }
  }

  // one change at a time: a double tap on Save sends once
  const saving = useOneAtATime(save);

  return {
    open,
    sheet: {
      visible,
      // Only hides the sheet. The edited fields stay in state until the next open overwrites them.
      onClose: () => setVisible(false),
      fields,
      // Merges into the newest state, not into the `fields` of this render. If { name } and { job
      // } arrive before a redraw, both are kept; a spread of the rendered fields would lose the
      // first.
      onChange: (change) => setFields((now) => ({ ...now, ...change })),
      onSave: () => void saving.run(),
      saving: saving.busy,
    },
  };
}

/**
 * Passes no panHandlers, so this sheet closes by its cross or the scrim and not by a drag, which
 * leaves vertical movement to the ScrollView. The picker works in text throughout: day 5 is
 * offered as "5", and whatever it reports goes through String before it reaches the fields.
 */
export function ProfileSheet({ visible, onClose, fields, onChange, onSave, saving }: ProfileSheetProps) {
  const s = useS();
  const styles = useScaledStyles(makeStyles);
  const colors = useColors();
  return (
    <BottomSheet
      visible={visible}
      onClose={onClose}
      title={s.editprofile}
      description={s.salarynote}
      onSave={onSave}
      saving={saving}
      heightShare={0.9}
      testID="profile-sheet"
    >
      <ScrollView contentContainerStyle={styles.fields} keyboardShouldPersistTaps="handled">
        <SignUpField
          label={s.name}
          icon="person"
          value={fields.name}
          setValue={(name) => onChange({ name })}
        />
        <SignUpField
          label={s.familyname}
          icon="personOutline"
          value={fields.familyName}
          setValue={(familyName) => onChange({ familyName })}
        />
        <SignUpField label={s.Job} icon="work" value={fields.job} setValue={(job) => onChange({ job })} />
        <SignUpField
          label={s.salary}
          icon="money"
          value={fields.salary}
          setValue={(salary) => onChange({ salary })}
          kind="number"
        />
        <Text style={styles.caption}>{s.monthstart}</Text>
        <View style={styles.pickerBox}>
          <Picker
            accessibilityLabel={s.monthstart}
            selectedValue={fields.monthStart}
            onValueChange={(value) => onChange({ monthStart: String(value) })}
            style={styles.picker}
            dropdownIconColor={colors.text}
            mode="dropdown"
            testID="month-start"
          >
            {MONTH_START_DAYS.map((day) => (
              <Picker.Item key={day} label={String(day)} value={String(day)} color={colors.text} />
            ))}
            <Picker.Item label={s.alltime} value={ALL_TIME} color={colors.text} />
          </Picker>
        </View>
      </ScrollView>
    </BottomSheet>
  );
}

/**
 * overflow 'hidden' on pickerBox clips the picker to the rounded corners; the picker paints its
 * own background and would otherwise cover them.
 */
function makeStyles(c: Scale, colors: Palette) {
  return StyleSheet.create({
    fields: { gap: c.h(12), paddingTop: c.h(14) },
    caption: { color: colors.text, fontSize: c.sp(16) },
    pickerBox: { backgroundColor: colors.field, borderRadius: c.r(12), overflow: 'hidden' },
    picker: {
      color: colors.text,
      backgroundColor: colors.field,
      borderWidth: 0,
      height: c.h(44),
      paddingHorizontal: c.w(10),
      fontSize: c.sp(15),
    },
  });
}
