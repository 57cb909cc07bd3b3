/*
 * Checks that forms with thousands of fields or options stay affordable, by counting work instead
 * of timing it. Generated forms are shown through `run` and driven by presses, typing and
 * scrolling on the shared `screen`. One test counts property reads on proxied fields at two form
 * sizes; others count mounted editors, checkboxes or option rows. Far rows are not mounted at
 * first, so a test scrolls or searches before it presses one.
 */
import { fireEvent, screen, waitFor } from '@testing-library/react-native';

import type { NativeField } from '../contract/nativeRecords';
import { formScreenPerTest } from '../testing/formScreen';
import { noMatchingChoice } from '../ui/components/ChoiceSheet';
import { largeForm, largeSelectForm } from '../testing/largeForms';
import { scrollList } from '../testing/listScroll';

const run = formScreenPerTest();

/** Every read of a field's properties, whoever reads it: the work a render does per field. */
function countingFields() {
  // An object, not a bare number: `wrap` and the measuring code must share one counter, and a
  // destructured number would stay at 0.
  const count = { reads: 0 };
  const wrap = (field: NativeField) =>
    new Proxy(field, {
      get(target, key, receiver) {
        count.reads += 1;
        return Reflect.get(target, key, receiver) as unknown;
      },
    });
  return { count, wrap };
}

async function workOf(size: number) {
  const { count, wrap } = countingFields();
  const form = largeForm(size, wrap);
  // The counter goes back to zero just before the step, so reads of the scroll between two
  // measures drop out.
  const measure = async (step: () => Promise<unknown>) => {
    count.reads = 0;
    await step();
    return count.reads;
  };
  const mount = await measure(() => run.show(form));
  const keystroke = await measure(() =>
    fireEvent.changeText(screen.getByLabelText('Note 1'), 'typed'),
  );
  // The broker select sits last: scrolled to first, outside the measure.
  await scrollList(screen.getByTestId('form.page'), 48 * size, { rows: size });
  const broker = await measure(async () => {
    await fireEvent.press(screen.getByRole('button', { name: 'Broker' }));
    await fireEvent.press(await screen.findByRole('button', { name: 'Zerodha' }));
  });
  return { mount, keystroke, broker };
}

const textInputs = () => screen.root!.queryAll((node) => node.props.onChangeText !== undefined);

describe('a form of thousands of fields', () => {
  it('costs twice the work at twice the fields: mounting, a keystroke, a broker change', async () => {
    const small = await workOf(2000);
    const large = await workOf(4000);
    const steps = ['mount', 'keystroke', 'broker'] as const;
    expect(steps.every((step) => small[step] > 0)).toBe(true);
    // Named, so that a failure says which step grew faster than the form.
    const ratios = steps.map((step) => [step, large[step] / small[step]] as const);
    // Linear work doubles with the fields, a ratio near 2; quadratic work would come near 4. The
    // negated test also catches NaN, which `ratio > 2.5` would let pass.
    expect(ratios.filter(([, ratio]) => !(ratio <= 2.5))).toEqual([]);
  });

  it('mounts a screenful of editors and renders only the edited one on a keystroke', async () => {
    await run.show(largeForm(4000));
    const before = textInputs();
    // The lower bound keeps an empty screen from passing as a short one.
    expect(before.length).toBeGreaterThan(0);
    expect(before.length).toBeLessThan(100);
    // A render hands an element a new props object, so the old objects, kept by testID, let the
    // comparison below find rendered inputs by identity. An input mounted since then has no entry
    // and is counted too.
    const props = new Map(before.map((node) => [node.props.testID as string, node.props]));
    await fireEvent.changeText(screen.getByLabelText('Note 2'), 'typed');
    const rendered = textInputs().filter((node) => props.get(node.props.testID) !== node.props);
    expect(rendered.map((node) => node.props.accessibilityLabel)).toEqual(['Note 2']);
    expect(screen.getByLabelText('Note 2').props.value).toBe('typed');
  });

  it('keeps each field its own editor when a broker change shows and hides fields above it', async () => {
    await run.show(largeForm(20));
    // `Note 11` comes after `Note 8`, which the change to FYERS hides, so its place among the rows
    // shifts. An editor tied to its place could be remounted or take over another field's text.
    const editor = screen.getByLabelText('Note 11');
    await fireEvent.changeText(editor, 'kept');
    expect(screen.getByLabelText('Note 8')).toBeTruthy();
    await fireEvent.press(screen.getByRole('button', { name: 'Broker' }));
    await fireEvent.press(await screen.findByRole('button', { name: 'FYERS' }));
    expect(screen.queryByLabelText('Note 8')).toBeNull();
    // The same text field, so a focused one keeps its focus and keyboard.
    expect(screen.getByLabelText('Note 11')).toBe(editor);
    expect(editor.props.value).toBe('kept');
  });
});

describe('a select of 20,000 options', () => {
  const checkboxes = () => screen.queryAllByRole('checkbox');

  it('shows a multi-select a screenful of options at a time; far ones come with scrolling', async () => {
    await run.show(largeSelectForm(20_000, true));
    expect(checkboxes().length).toBeGreaterThan(0);
    expect(checkboxes().length).toBeLessThan(100);
    await fireEvent.press(screen.getByRole('checkbox', { name: 'Symbol 3' }));
    expect(
      screen.getByRole('checkbox', { name: 'Symbol 3' }).props.accessibilityState,
    ).toMatchObject({ checked: true });
    await scrollList(screen.getByTestId('form.page'), 48 * 15_000, { rows: 20_002 });
    // Scrolled, the list holds some screens around the one shown: still a few hundred at most.
    expect(checkboxes().length).toBeLessThan(500);
    await fireEvent.press(screen.getByRole('checkbox', { name: 'Symbol 15000' }));
    // Sees mounted boxes only, so both choices must be mounted and checked at once. Symbol 3 was
    // chosen before the scroll, and its check has to survive it.
    const chosen = checkboxes().filter((box) => box.props.accessibilityState?.checked === true);
    // The first rows stay mounted for a quick way back to the top.
    expect(chosen.map((box) => box.props.accessibilityLabel)).toEqual(['Symbol 3', 'Symbol 15000']);
  });
});

describe('a dropdown of 20,000 options', () => {
  // Hidden elements are included, so a row that is mounted but hidden from accessibility still
  // adds to the count.
  const optionRows = () =>
    screen.queryAllByTestId(/^form\.field\.1\.option\./, { includeHiddenElements: true });

  async function openSheet() {
    await run.show(largeSelectForm(20_000, false));
    await fireEvent.press(screen.getByRole('button', { name: 'Symbols' }));
    await screen.findByTestId('choice.list');
  }

  it('opens a sheet of a screenful of rows and chooses one scrolled far down', async () => {
    await openSheet();
    expect(optionRows().length).toBeGreaterThan(0);
    expect(optionRows().length).toBeLessThan(100);
    await scrollList(screen.getByTestId('choice.list'), 48 * 15_000, { rows: 20_001 });
    expect(optionRows().length).toBeLessThan(500);
    await fireEvent.press(screen.getByTestId('form.field.1.option.s15000'));
    await waitFor(() => expect(screen.queryByTestId('choice.list')).toBeNull());
    expect(screen.getByRole('button', { name: 'Symbols' }).props.accessibilityHint).toBe(
      'Symbol 15000',
    );
  });

  it('finds a choice by its label through the search, and says when none matches', async () => {
    await openSheet();
    await fireEvent.changeText(screen.getByLabelText('Search Symbols'), 'bol 1999');
    // The search matches inside a label, not just at its start. `bol 1999` occurs in Symbol 1999
    // and in Symbol 19990 to 19999: 11 rows, in list order.
    expect(optionRows().map((row) => row.props.accessibilityLabel)).toEqual([
      'Symbol 1999',
      ...Array.from({ length: 10 }, (_, i) => `Symbol 1999${i}`),
    ]);
    await fireEvent.changeText(screen.getByLabelText('Search Symbols'), 'nothing like it');
    expect(screen.getByText(noMatchingChoice)).toBeTruthy();
    // Spaces around the text and letter case make no difference, and the empty result of the
    // search before does not stick.
    await fireEvent.changeText(screen.getByLabelText('Search Symbols'), ' SYMBOL 19998 ');
    await fireEvent.press(screen.getByRole('button', { name: 'Symbol 19998' }));
    await waitFor(() => expect(screen.queryByTestId('choice.list')).toBeNull());
    expect(screen.getByRole('button', { name: 'Symbols' }).props.accessibilityHint).toBe(
      'Symbol 19998',
    );
  });
});
