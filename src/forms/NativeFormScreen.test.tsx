/*
 * Renders one form at a time with formScreenPerTest and checks both what the screen shows and what
 * reaches the test server. The forms are demo examples looked up by action, one from the profile
 * page, one built by hand and some parsed from page markup. The first three groups follow the
 * screen's strategy, standard and trading behaviour; the last two cover enlarged text and forms
 * that are hard to parse. That nothing was sent is proved from the server's request log through
 * posts, not from the look of the screen.
 */
import { act, fireEvent, screen, waitFor, within } from '@testing-library/react-native';
import type { TestInstance } from 'test-renderer';

import { formAnswerTexts } from '../../demo-server/routes/forms';
import { NativePage } from '../contract/nativePage';
import { NativeForm } from '../contract/nativeRecords';
import { doubleTap } from '../testing/doubleTap';
import { formScreenPerTest } from '../testing/formScreen';
import { memoryFile } from '../platform/filePicker';
import { Brand } from '../ui/brand/brand';
import { dropdownLook, sharedDropdownLook, textColor } from '../testing/testStyles';
import { trickyForms, trickyPage } from '../testing/trickyForms';
import { fileTooLarge, fileUnreadable } from './nativeFormController';
import { manualTradeNote } from './NativeFormScreen';
import { tradingReviewWarning } from './ReviewDialog';

const run = formScreenPerTest();

/**
 * The method is matched as well as the path, so loading a page from the same path does not count
 * as a send.
 */
const posts = (pathname: string) =>
  run.server.requests().filter((r) => r.method === 'POST' && r.pathname === pathname);

/**
 * Gives undefined for a control without a checked state, so an expectation of false fails on it
 * and does not pass by accident.
 */
const checked = (element: TestInstance) => element.props.accessibilityState?.checked;

/**
 * Hidden sheets count too: of two stacked sheets one may be hidden from accessibility, and a
 * double opening must still show up as 2.
 */
const sheets = () =>
  screen.queryAllByTestId('overlay.sheet', { includeHiddenElements: true }).length;

describe('the strategy layout', () => {
  beforeEach(async () => {
    // With confirm set, this form goes through the review before it is sent. The non-trading
    // examples shown without it are sent on the press itself.
    await run.show(await run.example('/settings/iifl/nifty'), { confirm: true });
  });

  it('shows one card per strategy with its switch, lots and the count of enabled ones', async () => {
    expect(screen.getByRole('header', { name: 'NIFTY' })).toBeTruthy();
    expect(screen.getByText('1 of 1 strategies enabled')).toBeTruthy();
    expect(screen.getByText('Set lots and enable the strategies you want to use.')).toBeTruthy();
    const strategy = screen.getByRole('switch', { name: 'G · CE / PE Sell' });
    expect(strategy.props.value).toBe(true);
    expect(screen.getByLabelText('Lots').props.value).toBe('1');
    // The count follows the switch at once, from 1 of 1 to 0 of 1, with nothing saved.
    await fireEvent(strategy, 'valueChange', false);
    expect(screen.getByText('0 of 1 strategies enabled')).toBeTruthy();
  });

  // Each row names a field of the section and one of the other section, so a field drawn in both
  // would fail.
  it.each([
    ['Orders', 'Martingale', 'CE entry time'],
    ['Schedule', 'CE entry time', 'Martingale'],
  ])('puts the other fields of %s in their section', async (section, shown, elsewhere) => {
    await fireEvent.press(screen.getByRole('tab', { name: section }));
    expect(screen.getByLabelText(shown)).toBeTruthy();
    expect(screen.queryByLabelText(elsewhere)).toBeNull();
    // The strategy's own switch stays in the first section and is not repeated among the other
    // fields.
    expect(screen.queryByRole('switch', { name: 'G · CE / PE Sell' })).toBeNull();
  });

  it('reviews and saves, and shows what the server’s page then says', async () => {
    await fireEvent.changeText(screen.getByLabelText('Lots'), '3');
    await fireEvent.press(screen.getByRole('button', { name: 'Review & save' }));
    const review = within(await screen.findByTestId('form.review'));
    expect(review.getByRole('header', { name: 'Confirm changes' })).toBeTruthy();
    // The changed quantity is reported under the strategy's title and not as a field called Lots,
    // with "lot" for 1 and "lots" for 3.
    expect(review.getByText('G · CE / PE Sell: 1 lot → 3 lots')).toBeTruthy();
    expect(review.getByText('No other changes')).toBeTruthy();
    // The whole payload waits behind its button, in the screen's labels too.
    expect(review.queryByText(/G · CE \/ PE Sell · Lots: 3/)).toBeNull();
    await fireEvent.press(review.getByRole('button', { name: 'Show everything sent' }));
    expect(review.getByText(/G · CE \/ PE Sell · Lots: 3/)).toBeTruthy();
    await fireEvent.press(review.getByRole('button', { name: 'Save changes' }));
    // On the form and as a notice.
    expect(await screen.findAllByText(/^NIFTY settings saved\./)).toHaveLength(2);
    // The page's warning reads in the accent colour, the success in the positive one.
    const warning = screen.getByTestId('form.result.warning');
    expect(warning).toHaveTextContent('Asha IIFL family is paused: signals are not sent to it.');
    expect(textColor(warning)).toBe(Brand.colors.accent);
    expect(textColor(screen.getByTestId('form.result'))).toBe(Brand.colors.positive);
    expect(
      new URLSearchParams(posts('/settings/iifl/nifty')[0]!.body).get('ce_sell_quantity'),
    ).toBe('3');
  });

  it('shows a section without other fields as such', async () => {
    // Both fields are taken up by the strategy card, one as its switch and one as its lots, so the
    // Orders section has none left to show.
    await run.show(
      new NativeForm({
        title: 'NIFTY',
        action: '/settings/iifl/nifty',
        fields: [
          { name: 'ce_sell_enabled', type: 'checkbox' },
          { name: 'ce_sell_quantity', type: 'number', value: '1' },
        ],
        submits: [{ label: 'Save' }],
      }),
    );
    await fireEvent.press(screen.getByRole('tab', { name: 'Orders' }));
    expect(screen.getByText('No additional settings for this instrument.')).toBeTruthy();
  });
});

describe('the standard layout', () => {
  it('labels every field and button with the form’s own label', async () => {
    await run.show(await run.example('/forms/broker-account'));
    // getByLabelText throws when a label is missing and also when two elements carry it, so each
    // label must name exactly one control.
    for (const label of ['Broker', 'API secret', 'Lots', 'First symbol', 'Second symbol']) {
      expect(screen.getByLabelText(label)).toBeTruthy();
    }
    expect(screen.getByRole('button', { name: 'Save account' })).toBeTruthy();
    expect(screen.getByRole('button', { name: 'Save and exit' })).toBeTruthy();
  });

  it('shows and hides the broker’s fields as soon as the broker select changes', async () => {
    await run.show(await run.example('/forms/broker-account'));
    expect(screen.getByLabelText('API secret')).toBeTruthy();
    expect(screen.queryByLabelText('Client code')).toBeNull();
    expect(dropdownLook(screen.getByRole('button', { name: 'Broker' }))).toEqual(
      sharedDropdownLook,
    );
    // A choice takes two presses, one to open the list and one on the option. The fields are
    // swapped by the choice alone, with no send or reload between.
    await fireEvent.press(screen.getByRole('button', { name: 'Broker' }));
    await fireEvent.press(await screen.findByRole('button', { name: 'IIFL' }));
    expect(screen.getByLabelText('Client code')).toBeTruthy();
    expect(screen.queryByLabelText('API secret')).toBeNull();
  });

  it('keeps one radio of a name on', async () => {
    await run.show(await run.example('/forms/order-side'));
    expect(checked(screen.getByRole('radio', { name: 'Buy' }))).toBe(true);
    await fireEvent.press(screen.getByRole('radio', { name: 'Sell' }));
    expect(checked(screen.getByRole('radio', { name: 'Buy' }))).toBe(false);
    expect(checked(screen.getByRole('radio', { name: 'Sell' }))).toBe(true);
    // The server's answer ends with the side it received, so "(sell)" shows that the chosen
    // radio's value was the one sent.
    await fireEvent.press(screen.getByRole('button', { name: 'Save side' }));
    // On the form and as a notice.
    expect(await screen.findAllByText(`${formAnswerTexts.side} (sell)`)).toHaveLength(2);
  });

  it('lets a read-only field be edited only after "Unlock editing"', async () => {
    await run.show(await run.example('/forms/order-side'));
    expect(screen.getByLabelText('Account code').props.editable).toBe(false);
    // One press lifts the lock, and typing then changes the value as in an ordinary field.
    await fireEvent.press(screen.getByRole('button', { name: 'Unlock editing' }));
    expect(screen.getByLabelText('Account code').props.editable).toBe(true);
    await fireEvent.changeText(screen.getByLabelText('Account code'), 'IIFL-42');
    expect(screen.getByLabelText('Account code').props.value).toBe('IIFL-42');
  });

  it('keeps the mobile field to digits with a counter, and names the fault of five or of a pasted +91', async () => {
    // The mobile form is the last one on the profile page; a form added after it there would be
    // tested in its place.
    await run.show(await run.api.nativePage('/profile').then((page) => page.forms.at(-1)!));
    const mobile = screen.getByLabelText('Mobile number (10 digits)');
    // The letters a and x are dropped and the ten digits 9876543210 stay, which fills the counter
    // to 10/10.
    await fireEvent.changeText(mobile, '98a76543210x');
    expect(screen.getByLabelText('Mobile number (10 digits)').props.value).toBe('9876543210');
    expect(screen.getByText('10/10')).toBeTruthy();
    // With a leading plus, the spaces go but all twelve digits stay. Cutting the text to ten would
    // leave another number that passes the check; kept whole, it is refused.
    await fireEvent.changeText(mobile, '+91 91234 56789');
    expect(screen.getByLabelText('Mobile number (10 digits)').props.value).toBe('+919123456789');
    await fireEvent.press(screen.getByRole('button', { name: 'Save mobile' }));
    expect(screen.getByText('Enter a 10-digit mobile number')).toBeTruthy();
    expect(posts('/profile/mobile')).toEqual([]);
    // Five digits are too few where the pasted number had too many; both get the same message and
    // neither is posted.
    await fireEvent.changeText(mobile, '98765');
    await fireEvent.press(screen.getByRole('button', { name: 'Save mobile' }));
    expect(screen.getByText('Enter a 10-digit mobile number')).toBeTruthy();
    expect(posts('/profile/mobile')).toEqual([]);
  });

  it('shows the check of a field under it when a send is tried', async () => {
    await run.show(await run.example('/forms/broker-account'));
    // 1.5 is accepted as typed text and draws no message yet. The press on the button runs the
    // check, shows the message and stops the send.
    await fireEvent.changeText(screen.getByLabelText('Lots'), '1.5');
    expect(screen.queryByText('Enter a whole number')).toBeNull();
    await fireEvent.press(screen.getByRole('button', { name: 'Save account' }));
    expect(screen.getByText('Enter a whole number')).toBeTruthy();
    expect(posts('/forms/broker-account')).toEqual([]);
  });

  it('picks a file through the platform picker and refuses one above 10 MB', async () => {
    await run.show(await run.example('/forms/upload'));
    const bytes = new Uint8Array([1, 2, 3]);
    // Three bytes of content with a stated size of 10,485,761, one byte over 10 MB: the refusal
    // has to rest on the stated size.
    const huge = memoryFile('huge.csv', bytes, 10 * 1024 * 1024 + 1);
    run.platform.filePicker.next = huge;
    await fireEvent.press(screen.getByRole('button', { name: 'Statement' }));
    expect(await screen.findByText(fileTooLarge)).toBeTruthy();
    expect(screen.getByText('Choose file')).toBeTruthy();
    // The size is checked before the content, so a file that is too large is never loaded into
    // memory.
    expect(huge.reads).toBe(0);
    // A refused file does not block the field: the next pick, with its true size of three bytes,
    // is taken.
    run.platform.filePicker.next = memoryFile('march.csv', bytes, bytes.byteLength);
    await fireEvent.press(screen.getByRole('button', { name: 'Statement' }));
    expect(await screen.findByText('march.csv')).toBeTruthy();
    await fireEvent.press(screen.getByRole('button', { name: 'Upload' }));
    // On the form and as a notice.
    expect(await screen.findAllByText('Received march.csv.')).toHaveLength(2);
  });

  it.each([
    ['a file field asks the picker', 'Statement', '/forms/upload'],
    ['a dropdown opens its list', 'Broker', '/forms/broker-account'],
  ])('once tapped twice, %s once', async (_case, label, action) => {
    await run.show(await run.example(action));
    run.platform.filePicker.next = memoryFile('march.csv', new Uint8Array([1]), 1);
    await doubleTap(screen.getByRole('button', { name: label }));
    // A file field adds to the picks and a dropdown to the sheets, so one sum serves both rows.
    // Waiting until it is above 0 lets the taps take effect; the exact 1 then rules out a second
    // opening.
    await waitFor(() => expect(run.platform.filePicker.picks + sheets()).toBeGreaterThan(0));
    expect(run.platform.filePicker.picks + sheets()).toBe(1);
  });

  it('shows a failed pick under the file field', async () => {
    await run.show(await run.example('/forms/upload'));
    // An Error given as the next pick makes the picker fail. The user reads the screen's own text
    // and not the message of that error.
    run.platform.filePicker.next = new Error('The document picker crashed.');
    await fireEvent.press(screen.getByRole('button', { name: 'Statement' }));
    expect(await screen.findByText(fileUnreadable)).toBeTruthy();
    expect(screen.getByText('Choose file')).toBeTruthy();
  });

  // Each row gives the form's action, its send button, that button's label while busy, and a text
  // field that must be locked.
  it.each([
    ['/forms/answer/json-saved', 'Send json-saved', 'Sending…', 'Note'],
    ['/settings/iifl/nifty', 'Review & save', 'Saving…', 'Lots'],
  ])('disables every control of %s while the request is out', async (action, send, busy, field) => {
    await run.show(await run.example(action));
    // Held until the test's end, when the screen has gone and its late answer is dropped.
    run.server.fault({ method: 'POST', path: action, delayMs: 60_000 });
    await fireEvent.press(screen.getByRole('button', { name: send }));
    // The controls are examined once the server has the request, so they are seen in the middle of
    // a send and not before it.
    await waitFor(() => expect(posts(action)).toHaveLength(1));
    const sending = screen.getByRole('button', { name: busy });
    expect(sending.props.accessibilityState).toMatchObject({ disabled: true });
    expect(screen.getByLabelText(field).props.editable).toBe(false);
    // A standard form has no tabs and passes through this loop zero times; the strategy form has
    // its three sections here.
    for (const tab of screen.queryAllByRole('tab')) {
      expect(tab.props.accessibilityState).toMatchObject({ disabled: true });
    }
    // A press on the disabled button must not add a second request to the first.
    await fireEvent.press(sending);
    expect(posts(action)).toHaveLength(1);
  });
});

describe('a trading form', () => {
  beforeEach(async () => {
    // No confirm option is given here, yet the tests below get a review: a trading form is
    // reviewed in any case.
    await run.show(await run.example('/manual-entry/iifl/nifty'));
  });

  it('warns before anything is sent', () => {
    expect(screen.getByRole('header', { name: 'NIFTY · Long' })).toBeTruthy();
    expect(screen.getByText('IIFL')).toBeTruthy();
    expect(screen.getByText('Before you continue')).toBeTruthy();
    expect(
      screen.getByText('Send a LONG entry for NIFTY to IIFL?\nThis places a real order.'),
    ).toBeTruthy();
    expect(screen.getByText(manualTradeNote)).toBeTruthy();
  });

  it('is reviewed as a live broker action; cancel sends nothing, send sends once', async () => {
    await fireEvent.press(screen.getByRole('button', { name: 'Review trade' }));
    let review = within(await screen.findByTestId('form.review'));
    expect(review.getByRole('header', { name: 'Confirm live broker action' })).toBeTruthy();
    expect(review.getByText(tradingReviewWarning)).toBeTruthy();
    await fireEvent.press(review.getByRole('button', { name: 'Cancel' }));
    expect(screen.queryByTestId('form.review')).toBeNull();
    expect(posts('/manual-entry/iifl/nifty')).toEqual([]);

    await fireEvent.press(screen.getByRole('button', { name: 'Review trade' }));
    // The cancelled sheet is gone, so the queries have to be bound to the new one.
    review = within(await screen.findByTestId('form.review'));
    await fireEvent.press(review.getByRole('button', { name: 'Send live action' }));
    expect(await screen.findByTestId('form.result')).toHaveTextContent(
      "LONG request for NIFTY sent to IIFL. Check Positions for the broker's answer.",
    );
    // Two reviews were opened and one was confirmed, so there is exactly one order request.
    expect(posts('/manual-entry/iifl/nifty')).toHaveLength(1);
  });
});

// Text that grows to 200 % pushes the controls down the list; each stays reachable as long as
// it scrolls with the list (or sits in the fixed bar) and no text refuses to grow.
describe('text at 200 %', () => {
  const controlRoles = new Set(['button', 'switch', 'tab', 'radio', 'checkbox']);

  // Climbs from the control through its parents and stops at the list or the bar. Reaching the
  // root without meeting either means the control lies outside both.
  function reachable(element: TestInstance): boolean {
    for (let node: TestInstance | null = element; node; node = node.parent) {
      if (node.props.testID === 'form.page' || node.props.testID === 'form.bar') return true;
    }
    return false;
  }

  it.each(['/settings/iifl/nifty', '/manual-entry/iifl/nifty', '/forms/broker-account'])(
    'keeps every control of %s in the scrolling list or the bottom bar, with its text free to grow',
    async (action) => {
      await run.show(await run.example(action));
      // Lets updates that are still pending finish, so the tree read below is the settled one.
      await act(async () => undefined);
      // Text inputs have none of the listed roles and are found by their change handler. The
      // control labelled Dismiss is exempt from the rule.
      const controls = screen
        .root!.queryAll(
          (node) =>
            controlRoles.has(node.props.accessibilityRole) || node.props.onChangeText !== undefined,
        )
        .filter((node) => node.props.accessibilityLabel !== 'Dismiss');
      // Without this, a screen that drew no controls would pass the next check.
      expect(controls.length).toBeGreaterThan(0);
      const outside = controls.filter((control) => !reachable(control));
      // Labels are compared with an empty list, so a failure prints which controls are out of
      // reach.
      expect(outside.map((control) => control.props.accessibilityLabel)).toEqual([]);
      // A text with no limit set passes, because undefined < 2 is false. A limit of 1.5 is
      // reported, a limit of 2 is not.
      const frozen = screen.root!.queryAll(
        // Icons keep their size; they are drawn as glyphs hidden from touch readers.
        (node) =>
          node.props.importantForAccessibility !== 'no' &&
          (node.props.allowFontScaling === false || node.props.maxFontSizeMultiplier < 2),
      );
      expect(frozen.map((node) => [node.type, node.props.testID, node.children])).toEqual([]);
    },
  );
});

describe('a form read as a browser reads it', () => {
  // Looks a case up by name, builds its page and takes the first form the parser finds, so these
  // tests cover the parser and the screen together.
  const formNamed = (name: string) => {
    const tricky = trickyForms.find((form) => form.name === name)!;
    return NativePage.parse(trickyPage(tricky), '/forms/tricky').forms[0]!;
  };

  it('shows the fields of a disabled fieldset as they came, and never editable', async () => {
    await run.show(formNamed('disabled fieldset'));
    // In form order: in_legend, off, off_select, nested_legend, second_legend, on.
    const editor = (index: number) => screen.getByTestId(`form.field.${index}`);
    // The disabled field still shows its value 2, but does not let the user change it.
    expect(editor(1).props).toMatchObject({ editable: false, value: '2' });
    expect(editor(2).props.accessibilityState).toMatchObject({ disabled: true });
    // A disabled fieldset does not disable the controls inside its first legend, so in_legend
    // stays editable.
    expect(editor(0).props.editable).toBe(true);
    expect(editor(5).props.editable).toBe(true);
  });

  it('shows a placeholder option with no choice, and refuses to send a required select until chosen', async () => {
    await run.show(formNamed('placeholder option'));
    expect(screen.getByText('Choose…')).toBeTruthy();
    // The placeholder counts as no choice, so the required check stops the send on the device and
    // no request is made.
    await fireEvent.press(screen.getByRole('button', { name: 'Send' }));
    expect(screen.getByText('Required')).toBeTruthy();
    expect(posts('/orders')).toEqual([]);
  });
});
