// One editor per field type. Every control carries the field's own label for touch readers,
// shows its check once a send was tried, and is disabled while the form is sending.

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
import { useSingleFlight } from '../ui/useSingleFlight';
import { mobileText } from './formRules';
import type { NativeFormController, NativeFormState } from './nativeFormController';

/**
 * The index is a field's place in controller.form.fields, and the same number addresses its entry
 * in state.values and state.texts. Editors pass this index back to the controller, not the field's
 * name, since several radios may share one name. Only a single select opens a sheet, so that is
 * the one overlay needed here.
 */
export interface FieldEditorProps {
  controller: NativeFormController;
  state: NativeFormState;
  index: number;
  overlays: Pick<Overlays, 'openSheet'>;
}

/**
 * Gives "form.field.3" for index 3, and "form.field.3.unlock" when '.unlock' is passed as the
 * part. The strategy cards of NativeFormScreen write the same pattern by hand, so a change here
 * must be made there too.
 */
const testIdOf = (index: number, part = '') => `form.field.${index}${part}`;

export function FieldEditor({ controller, state, index, overlays }: FieldEditorProps) {
  const styles = useStyles();
  // The index must lie within the form's fields. An index past the end gives undefined here and
  // throws at field.type below.
  const field = controller.form.fields[index]!;
  // A file error belongs to one index and shows at once, even before a send was tried. It wins
  // over the ordinary check, which is asked for only when state.checked is set, so a half-typed
  // value draws no complaint.
  const error =
    (state.fileError?.index === index ? state.fileError.text : undefined) ??
    (state.checked ? controller.editorError(index, state) : undefined);
  const editor = (() => {
    // Types without a case of their own, such as password, date or textarea, fall to the text
    // editor. The comparisons with true matter because state.values also holds strings, lists and
    // files; anything but true counts as off.
    switch (field.type) {
      case 'checkbox':
        return (
          <SwitchRow
            title={field.label}
            value={state.values[index] === true}
            disabled={state.busy}
            testID={testIdOf(index)}
            onChange={(on) => controller.setValue(index, on)}
          />
        );
      case 'radio':
        return (
          <ChoiceRow
            kind="radio"
            title={field.label}
            on={state.values[index] === true}
            disabled={state.busy}
            testID={testIdOf(index)}
            onPress={() => controller.chooseRadio(index)}
          />
        );
      case 'select':
        // The two selects keep different values: the multiple one a list of option values, the
        // single one a string. Each editor therefore tests the kind of value before using it.
        return field.multiple ? (
          <MultiSelect {...{ controller, state, index, field }} />
        ) : (
          <SelectEditor {...{ controller, state, index, field, overlays }} />
        );
      case 'file':
        return <FilePick {...{ controller, state, index, field }} />;
      default:
        return <TextEditor {...{ controller, state, index, field }} />;
    }
  })();
  return (
    <View style={styles.field}>
      {editor}
      {error !== undefined ? <Text style={styles.error}>{error}</Text> : null}
    </View>
  );
}

/**
 * Holds no state of its own: a flip is only reported through onChange, and the switch moves when
 * the new value comes back from the caller. The title serves as the visible text and as the
 * switch's label. The strategy cards use this row as well.
 */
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
 * The whole row is the press target, not just the mark. The kind picks both the role told to touch
 * readers and the mark drawn. A press carries no new value: the caller decides what it means,
 * choosing for a radio and toggling for a checkbox.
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

interface EditorProps {
  controller: NativeFormController;
  state: NativeFormState;
  index: number;
  field: NativeField;
}

function MultiSelect({ controller, state, index, field }: EditorProps) {
  const styles = useStyles();
  // A value that is not a list leaves all the boxes off. Options are pairs of value and label; the
  // value is also the React key and ends the test id, so it has to be unique within the field.
  const chosen = state.values[index];
  return (
    <View style={styles.group}>
      <Text style={styles.label}>{field.label}</Text>
      {field.options.map(([value, label]) => (
        <ChoiceRow
          key={value}
          kind="checkbox"
          title={label}
          on={Array.isArray(chosen) && chosen.includes(value)}
          disabled={state.busy}
          testID={testIdOf(index, `.${value}`)}
          onPress={() => controller.toggleOption(index, value)}
        />
      ))}
    </View>
  );
}

function SelectEditor({
  controller,
  state,
  index,
  field,
  overlays,
}: EditorProps & { overlays: Pick<Overlays, 'openSheet'> }) {
  const styles = useStyles();
  // The flight lasts from the tap until the sheet has answered, so a second tap in that time does
  // not open a second list.
  const once = useSingleFlight<'choose'>();
  const value = state.values[index];
  // Finds the pair whose value is selected, to show its label: with value "b" and options [["a",
  // "Alpha"], ["b", "Beta"]] the dropdown reads "Beta". A value that matches no option leaves the
  // dropdown blank.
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
      // Undefined means that nothing was picked, and the old value stays. The test is against
      // undefined, not for truth, so an option with an empty value can still be picked.
      if (picked !== undefined) controller.setValue(index, picked);
    });
  return (
    <View style={styles.group}>
      <Text style={styles.label}>{field.label}</Text>
      <Dropdown
        label={field.label}
        value={chosen?.[1] ?? ''}
        testID={testIdOf(index)}
        disabled={state.busy}
        onPress={() => void choose()}
      />
    </View>
  );
}

function FilePick({ controller, state, index, field }: EditorProps) {
  const look = useLook();
  const styles = useStyles();
  const file = state.values[index];
  // The narrowing guards against a value that is no file yet. The name then replaces "Choose file"
  // in both the visible text and the hint. The promise of pickFile is not awaited here, so a
  // refused or failed pick shows only through state.fileError, which FieldEditor prints below.
  const name = isFormFile(file) ? file.filename : undefined;
  return (
    <View style={styles.group}>
      <Text style={styles.label}>{field.label}</Text>
      <Tappable
        label={field.label}
        hint={name ?? 'Choose file'}
        testID={testIdOf(index)}
        disabled={state.busy}
        onPress={() => void controller.pickFile(index)}
        style={styles.fileButton}
      >
        <Icon name="attach" size={20} color={look.colors.accent} />
        <Text style={look.styles.textButtonLabel}>{name ?? 'Choose file'}</Text>
      </Tappable>
    </View>
  );
}

/**
 * The name is tested before the type, so a field named mobile gets the plain digit pad even if its
 * type is tel. A keyboard only suggests characters, as text can also be pasted; that is why the
 * mobile field filters its text as well.
 */
function keyboardOf(field: NativeField): KeyboardTypeOptions {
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
 * Keyed by field type. A type without an entry yields undefined at run time, despite the declared
 * string, and TextEditor then draws no hint line.
 */
const hints: Readonly<Record<string, string>> = { date: 'YYYY-MM-DD', time: 'HH:MM · IST' };

function TextEditor({ controller, state, index, field }: EditorProps) {
  const look = useLook();
  const styles = useStyles();
  // The empty fallback keeps the input controlled and gives the counter a length to read when the
  // field has no text yet.
  const text = state.texts[index] ?? '';
  // A read-only field opens by its index joining state.unlocked. The lock button depends on
  // field.readonly alone, so it stays in place after unlocking, with the open icon and disabled.
  const locked = field.readonly && !state.unlocked.has(index);
  // This flag turns on the digit filter, the limit of ten characters and the counter together. A
  // change to "98a76543210x" is stored as "9876543210" and the counter reads 10/10.
  const mobile = field.name === 'mobile';
  // Besides hiding the text, this switches off the system's autofill and the password suggestions,
  // through one property for each platform.
  const password = field.type === 'password';
  const hint = hints[field.type];
  return (
    <View style={styles.group}>
      <Text style={styles.label}>{field.label}</Text>
      <View style={styles.textRow}>
        <TextInput
          testID={testIdOf(index)}
          accessibilityLabel={field.label}
          accessibilityState={{ disabled: state.busy || locked }}
          style={[look.styles.textField, styles.textInput, locked && styles.locked]}
          value={text}
          placeholder={field.placeholder}
          placeholderTextColor={look.colors.muted}
          onChangeText={(typed) => controller.setText(index, mobile ? mobileText(typed) : typed)}
          editable={!state.busy && !locked}
          secureTextEntry={password}
          autoCorrect={false}
          spellCheck={false}
          autoCapitalize="none"
          {...(password ? { autoComplete: 'off' as const, textContentType: 'none' as const } : {})}
          multiline={field.type === 'textarea'}
          numberOfLines={field.type === 'textarea' ? 4 : 1}
          maxLength={mobile ? 10 : undefined}
          keyboardType={keyboardOf(field)}
        />
        {field.readonly ? (
          <IconButton
            icon={locked ? 'lock' : 'lockOpen'}
            label="Unlock editing"
            testID={testIdOf(index, '.unlock')}
            disabled={state.busy || !locked}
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
 * Styles are built from the current look, so colours come from there. The marks are plain
 * geometry: a 22-point box with radius 11 is a circle, its 2-point border leaves 18 inside, and
 * the 10-point dot sits with 4 around it. markOn must follow radio or checkbox in the style list,
 * or their outline colour would win over the accent.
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
