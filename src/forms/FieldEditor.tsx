// One editor per field type. Every control carries the field's own label for touch readers,
// shows its check once a send was tried, and is disabled while the form is sending. Each editor
// reads its own field's part of the form state, so an edit renders the edited field alone.

import { memo } from 'react';
import { Platform, TextInput, View } from 'react-native';
import type { KeyboardTypeOptions } from 'react-native';

import type { NativeField } from '../contract/nativeRecords';
import { isFormFile } from '../session/formEncoding';
import { Brand } from '../ui/brand/brand';
import { themedStyles, useLook } from '../ui/brand/look';
import { Text } from '../ui/components/Text';
import { pickChoice } from '../ui/components/ChoiceSheet';
import { IconButton } from '../ui/components/Buttons';
import { Dropdown } from '../ui/components/Dropdown';
import { Icon } from '../ui/components/Icon';
import { Switch } from '../ui/components/Switch';
import { Tappable } from '../ui/components/Tappable';
import type { Overlays } from '../ui/overlays/OverlayHost';
import { useStore, shallowEqual } from '../ui/useStore';
import { useSingleFlight } from '../ui/useSingleFlight';
import { mobileText } from './formRules';
import type { FieldValue, NativeFormController, NativeFormState } from './nativeFormController';

/**
 * The index is the field's position in the form's field list. The same number keys its text,
 * value, unlock mark and test id, so it must go on pointing at the same field.
 */
export interface FieldEditorProps {
  controller: NativeFormController;
  index: number;
  overlays: Pick<Overlays, 'openSheet'>;
}

/** What one field's editor shows of the form state. */
interface FieldSlice {
  text: string;
  /**
   * Its shape follows the field: true for a checkbox or radio that is on, a string for a single
   * select, an array for a multi-select, a picked file for a file field.
   */
  value: FieldValue;
  unlocked: boolean;
  busy: boolean;
  error: string | undefined;
}

/**
 * Builds a new object on every call, so the hook below compares member by member; comparing by
 * identity would see a change each time.
 */
function fieldSlice(
  controller: NativeFormController,
  state: NativeFormState,
  index: number,
): FieldSlice {
  // A missing text becomes '' so that the input always gets a string. A file error for this very
  // index comes first and shows even before a send was tried; the controller's check shows only
  // once the form is marked as checked. With a file error on index 3, field 3 shows that text
  // while field 4 still waits for the check.
  return {
    text: state.texts[index] ?? '',
    value: state.values[index],
    unlocked: state.unlocked.has(index),
    busy: state.busy,
    error:
      (state.fileError?.index === index ? state.fileError.text : undefined) ??
      (state.checked ? controller.editorError(index, state) : undefined),
  };
}

/** One field's part of the form state; the caller renders again only when it changes. */
export function useFieldSlice(controller: NativeFormController, index: number): FieldSlice {
  return useStore(controller, (state) => fieldSlice(controller, state, index), shallowEqual);
}

/**
 * Index 3 gives 'form.field.3', and with the part '.unlock' it gives 'form.field.3.unlock'.
 */
const testIdOf = (index: number, part = '') => `form.field.${index}${part}`;

/**
 * Memoized on its three props, so a parent's render skips it while they keep their identity; form
 * changes reach it through the slice instead. An overlays object made anew on each render would
 * defeat this.
 */
export const FieldEditor = memo(function FieldEditor({
  controller,
  index,
  overlays,
}: FieldEditorProps) {
  const styles = useStyles();
  // The index must lie within the form's fields: the assertion checks nothing, and the read of the
  // disabled flag below would throw.
  const field = controller.form.fields[index]!;
  const shared = useFieldSlice(controller, index);
  // A field a disabled fieldset holds is shown as the page has it, never edited.
  const slice = field.disabled ? { ...shared, busy: true } : shared;
  const { error } = slice;
  // Only picks the element; the hooks each editor needs live in its own component, so no hook is
  // called conditionally here.
  const editor = (() => {
    switch (field.type) {
      case 'checkbox':
        return (
          <SwitchRow
            title={field.label}
            value={slice.value === true}
            disabled={slice.busy}
            testID={testIdOf(index)}
            onChange={(on) => controller.setValue(index, on)}
          />
        );
      // A press sends just the index and no on or off value, so what happens to the other radios
      // is left to the controller.
      case 'radio':
        return (
          <ChoiceRow
            kind="radio"
            title={field.label}
            on={slice.value === true}
            disabled={slice.busy}
            testID={testIdOf(index)}
            onPress={() => controller.chooseRadio(index)}
          />
        );
      case 'select':
        // A multi-select's options are rows of the form's own list (OptionRow), under this label.
        return field.multiple ? (
          <Text style={styles.label}>{field.label}</Text>
        ) : (
          <SelectEditor {...{ controller, slice, index, field, overlays }} />
        );
      case 'file':
        return <FilePick {...{ controller, slice, index, field }} />;
      // Types without a case of their own land here, among them number, email, tel, password,
      // date, time and textarea; the text editor tells them apart.
      default:
        return <TextEditor {...{ controller, slice, index, field }} />;
    }
  })();
  return (
    <View style={styles.field}>
      {editor}
      {error !== undefined ? <Text style={styles.error}>{error}</Text> : null}
    </View>
  );
});

/**
 * Reduces the chosen array to one boolean, so toggling an option renders that row and leaves its
 * siblings alone. A value that is not an array counts as nothing chosen.
 */
function optionSlice(state: NativeFormState, index: number, option: string) {
  const chosen = state.values[index];
  return { on: Array.isArray(chosen) && chosen.includes(option), busy: state.busy };
}

/** One option of a multi-select: a checkbox row that adds its value or takes it away. */
export const OptionRow = memo(function OptionRow({
  controller,
  index,
  value,
  label,
}: {
  controller: NativeFormController;
  /**
   * The position of the select that owns the option, not of the option in its list.
   */
  index: number;
  value: string;
  label: string;
}) {
  const { on, busy } = useStore(
    controller,
    (state) => optionSlice(state, index, value),
    shallowEqual,
  );
  // The disabled flag is tested again here because this row reads the form state directly and does
  // not get the slice that the field editor marks as busy. The option's value ends the test id, as
  // in 'form.field.2.a' for option 'a' of field 2.
  return (
    <ChoiceRow
      kind="checkbox"
      title={label}
      on={on}
      disabled={busy || controller.form.fields[index]!.disabled}
      testID={testIdOf(index, `.${value}`)}
      onPress={() => controller.toggleOption(index, value)}
    />
  );
});

export function SwitchRow({
  title,
  value,
  disabled,
  testID,
  onChange,
}: {
  title: string;
  value: boolean;
  disabled: boolean;
  testID: string;
  onChange: (on: boolean) => void;
}) {
  const styles = useStyles();
  return (
    <View style={styles.switchRow}>
      <Text style={styles.rowTitle}>{title}</Text>
      <Switch testID={testID} label={title} value={value} disabled={disabled} onChange={onChange} />
    </View>
  );
}

/**
 * Draws the mark from the value it is given and keeps no state, so a press shows only after the
 * form state has changed. The whole row is the touch target, not just the mark.
 */
function ChoiceRow({
  kind,
  title,
  on,
  disabled,
  testID,
  onPress,
}: {
  kind: 'radio' | 'checkbox';
  title: string;
  on: boolean;
  disabled: boolean;
  testID: string;
  onPress: () => void;
}) {
  const look = useLook();
  const styles = useStyles();
  return (
    <Tappable
      label={title}
      role={kind}
      state={{ checked: on }}
      testID={testID}
      disabled={disabled}
      onPress={onPress}
      style={styles.choiceRow}
    >
      <View style={[kind === 'radio' ? styles.radio : styles.checkbox, on && styles.markOn]}>
        {on && kind === 'radio' ? <View style={styles.radioDot} /> : null}
        {on && kind === 'checkbox' ? (
          <Icon name="check" size={16} color={look.colors.onAccent} />
        ) : null}
      </View>
      <Text style={styles.rowTitle}>{title}</Text>
    </Tappable>
  );
}

/**
 * The slice is handed down, not read again, so the busy mark put on a disabled field reaches these
 * editors too.
 */
interface EditorProps {
  controller: NativeFormController;
  slice: FieldSlice;
  index: number;
  field: NativeField;
}

function SelectEditor({
  controller,
  slice,
  index,
  field,
  overlays,
}: EditorProps & { overlays: Pick<Overlays, 'openSheet'> }) {
  const styles = useStyles();
  const once = useSingleFlight<'choose'>();
  const { value } = slice;
  // Options are pairs of value and label. With the pair 'a' and 'Alpha', the value 'a' shows
  // 'Alpha'; a value that matches no option shows as ''.
  const chosen = field.options.find(([option]) => option === value);
  const choose = () =>
    once.run('choose', async () => {
      const picked = await pickChoice(overlays, {
        title: field.label,
        choices: field.options,
        current: typeof value === 'string' ? value : undefined,
        testID: (option) => testIdOf(index, `.option.${option}`),
        emptyText: 'This list has no options.',
      });
      // Undefined leaves the field as it was. The test is not for truthiness, so an option whose
      // value is '' can still be chosen.
      if (picked !== undefined) controller.setValue(index, picked);
    });
  return (
    <View style={styles.group}>
      <Text style={styles.label}>{field.label}</Text>
      <Dropdown
        label={field.label}
        value={chosen?.[1] ?? ''}
        placeholder={field.placeholder}
        testID={testIdOf(index)}
        disabled={slice.busy}
        onPress={() => void choose()}
      />
    </View>
  );
}

/**
 * The picked name is read back from the form state, and a failed pick shows through the slice's
 * error under the button, so nothing here waits for the result.
 */
function FilePick({ controller, slice, index, field }: EditorProps) {
  const look = useLook();
  const styles = useStyles();
  const file = slice.value;
  const name = isFormFile(file) ? file.filename : undefined;
  return (
    <View style={styles.group}>
      <Text style={styles.label}>{field.label}</Text>
      <Tappable
        label={field.label}
        hint={name ?? 'Choose file'}
        testID={testIdOf(index)}
        disabled={slice.busy}
        onPress={() => void controller.pickFile(index)}
        style={styles.fileButton}
      >
        <Icon name="attach" size={20} color={look.colors.accent} />
        <Text style={look.styles.textButtonLabel}>{name ?? 'Choose file'}</Text>
      </Tappable>
    </View>
  );
}

function keyboardOf(field: NativeField): KeyboardTypeOptions {
  // The name is tested before the type, so a mobile field gets the digit pad even when its type is
  // tel or number.
  if (field.name === 'mobile') return 'number-pad';
  switch (field.type) {
    case 'number':
      // iOS has no numeric pad with a minus sign; its punctuation pad has both.
      return Platform.OS === 'ios' ? 'numbers-and-punctuation' : 'numeric';
    case 'email':
      return 'email-address';
    case 'tel':
      return 'phone-pad';
    default:
      return 'default';
  }
}

/**
 * Keyed by field type; other types find nothing and get no hint line. These are texts for the
 * reader and check nothing that is typed.
 */
const hints: Readonly<Record<string, string>> = { date: 'YYYY-MM-DD', time: 'HH:MM · IST' };

function TextEditor({ controller, slice, index, field }: EditorProps) {
  const look = useLook();
  const styles = useStyles();
  const { text, busy } = slice;
  // A readonly field starts locked: it cannot be edited and shows the closed lock. Once the
  // controller marks its index as unlocked, the input opens and the button stays as a disabled
  // open lock, since this editor has no way to lock again.
  const locked = field.readonly && !slice.unlocked;
  const mobile = field.name === 'mobile';
  const password = field.type === 'password';
  const hint = hints[field.type];
  // Typed text goes to the controller and returns through the slice, so the input shows what the
  // form holds. For a mobile field that is the text after the mobile rule, and the counter
  // measures the same text: seven characters read 7/10.
  return (
    <View style={styles.group}>
      <Text style={styles.label}>{field.label}</Text>
      <View style={styles.textRow}>
        <TextInput
          testID={testIdOf(index)}
          accessibilityLabel={field.label}
          accessibilityState={{ disabled: busy || locked }}
          style={[look.styles.textField, styles.textInput, locked && styles.locked]}
          value={text}
          placeholder={field.placeholder}
          placeholderTextColor={look.colors.muted}
          onChangeText={(typed) => controller.setText(index, mobile ? mobileText(typed) : typed)}
          editable={!busy && !locked}
          secureTextEntry={password}
          autoCorrect={false}
          spellCheck={false}
          autoCapitalize="none"
          {...(password ? { autoComplete: 'off' as const, textContentType: 'none' as const } : {})}
          multiline={field.type === 'textarea'}
          numberOfLines={field.type === 'textarea' ? 4 : 1}
          keyboardType={keyboardOf(field)}
        />
        {field.readonly ? (
          <IconButton
            icon={locked ? 'lock' : 'lockOpen'}
            label="Unlock editing"
            testID={testIdOf(index, '.unlock')}
            disabled={busy || !locked}
            onPress={() => controller.unlock(index)}
          />
        ) : null}
      </View>
      {mobile ? <Text style={styles.counter}>{`${text.length}/10`}</Text> : null}
      {hint !== undefined ? <Text style={styles.muted}>{hint}</Text> : null}
    </View>
  );
}

/**
 * The radio is a circle because its radius is half its width, 11 of 22. Inside its 2-point border
 * 18 remain, so the 10-point dot has 4 on each side. The on and locked styles work by coming last
 * in their style arrays, where they override the colours before them.
 */
const useStyles = themedStyles((look) => ({
  field: { gap: Brand.space.xxs },
  group: { gap: Brand.space.xs },
  label: look.text('label', { weight: 500, color: look.colors.muted }),
  error: look.text('caption', { color: look.colors.danger }),
  muted: look.type.caption,
  counter: { ...look.type.caption, alignSelf: 'flex-end' },
  rowTitle: { ...look.text('bodyLarge', { weight: 500 }), flexShrink: 1 },
  switchRow: {
    flexDirection: 'row',
    alignItems: 'center',
    justifyContent: 'space-between',
    gap: Brand.space.md,
    minHeight: 48,
  },
  choiceRow: { flexDirection: 'row', alignItems: 'center', gap: Brand.space.md, minHeight: 44 },
  radio: {
    width: 22,
    height: 22,
    borderRadius: 11,
    borderWidth: 2,
    borderColor: look.colors.outline,
    alignItems: 'center',
    justifyContent: 'center',
  },
  radioDot: { width: 10, height: 10, borderRadius: 5, backgroundColor: look.colors.onAccent },
  checkbox: {
    width: 22,
    height: 22,
    borderRadius: 6,
    borderWidth: 2,
    borderColor: look.colors.outline,
    alignItems: 'center',
    justifyContent: 'center',
  },
  markOn: { backgroundColor: look.colors.accent, borderColor: look.colors.accent },
  fileButton: {
    ...look.styles.textButton,
    borderWidth: 1,
    borderColor: look.colors.outline,
    alignSelf: 'flex-start',
  },
  textRow: { flexDirection: 'row', alignItems: 'center', gap: Brand.space.xxs },
  textInput: { flex: 1 },
  locked: { color: look.colors.muted },
}));
