/*
 * Draws one server form as a native screen in a standard, manual trade or strategy layout, and
 * lets the user edit and send it. The route takes the opener's inputs and the screen builds one
 * controller from them, which holds the values, the section, the messages and the state of the
 * request. The screen reads a small slice of that state to build its rows, header and footer, and
 * each row reads its own part from the same controller. Edits go back through setValue and
 * setText, sends through submit. An answer returns twice, as messages in the list and as a notice.
 */
import { NavigationContext } from '@react-navigation/native';
import { memo, useCallback, useContext, useLayoutEffect, useMemo, useRef } from 'react';
import type { ReactElement, ReactNode } from 'react';
import { FlatList, KeyboardAvoidingView, Platform, TextInput, View } from 'react-native';

import { actionLabel, strategyTitle } from '../contract/labels';
import type { NativeForm } from '../contract/nativeRecords';
import { pathSegments } from '../contract/paths';
import { brokerName } from '../session/brokers';
import { Brand } from '../ui/brand/brand';
import { themedStyles, useLook } from '../ui/brand/look';
import { Text } from '../ui/components/Text';
import { FilledButton } from '../ui/components/Buttons';
import { EmptyState } from '../ui/components/EmptyState';
import { Icon } from '../ui/components/Icon';
import { Tappable } from '../ui/components/Tappable';
import { leaveRoute } from '../ui/leaveRoute';
import type { PushedScreenProps, RouteHandle } from '../ui/navigation';
import { useRoutePayload } from '../ui/navigationContext';
import { useOverlays } from '../ui/overlays/OverlayHost';
import { useLeaveQuestion } from '../ui/overlays/leaveQuestion';
import { useTapGuard } from '../ui/overlays/tapGuard';
import { usePlatform } from '../ui/PlatformContext';
import { useController } from '../ui/useController';
import { shallowEqual, useStore } from '../ui/useStore';
import { FieldEditor, OptionRow, SwitchRow, useFieldSlice } from './FieldEditor';
import { NativeFormController } from './nativeFormController';
import type { NativeFormInputs, NativeFormState } from './nativeFormController';
import { openReview } from './ReviewDialog';
import { TradingViewWebhook } from './TradingViewWebhook';

/**
 * Adds this route to the shared payload map, which gives useRoutePayload('NativeForm') its type.
 * It has no effect at run time.
 */
declare module '../ui/navigation' {
  interface RoutePayloads {
    /** The form screen's inputs, as its opener gives them. */
    NativeForm: NativeFormInputs;
  }
}

/**
 * Shown above a trading form in the standard layout when the server sent no confirmation text of
 * its own.
 */
export const tradingFormWarning = 'Review this live broker action carefully.';
export const manualTradeNote =
  'Review the account scope and trade direction before sending. This can place or close real orders.';
/**
 * Fills the notice of the manual trade layout when the server's confirmation text is empty.
 * manualTradeNote stands below it in either case.
 */
const manualTradeDefault =
  'This action uses your enabled strategies and configured broker accounts.';
/**
 * The position of a name is the section number kept in the controller's state. Moving a name here
 * without changing the controller would put it over the fields of another section.
 */
const sections = ['Strategies', 'Orders', 'Schedule'] as const;

/** The form route: the opener's inputs, or a plain note when the route lost them. */
export function NativeFormRoute(_props: Required<PushedScreenProps<RouteHandle>>) {
  const styles = useStyles();
  const inputs = useRoutePayload('NativeForm');
  if (!inputs) {
    return (
      <View style={styles.page}>
        <View style={styles.content}>
          <EmptyState
            title="This form is closed"
            message="Open it again from the screen that showed it."
          />
        </View>
      </View>
    );
  }
  // The screen is a component of its own because its hooks need the inputs, and they may not run
  // after the early return above.
  return <NativeFormScreen {...inputs} />;
}

/** A row of the form's list: a field's editor, a strategy card, or one multi-select option. */
type FormRow =
  | {
      readonly kind: 'field';
      readonly key: string;
      /**
       * Position in form.fields, and also the index of the field's value in the controller's
       * state.
       */
      readonly index: number;
      /** Options follow it: the label of a multi-select. */
      readonly grouped?: boolean;
    }
  | {
      readonly kind: 'strategy';
      readonly key: string;
      /**
       * Position in form.fields of the switch that turns the strategy on; quantity is the position
       * of its lots field.
       */
      readonly field: number;
      readonly quantity: number;
    }
  | {
      readonly kind: 'option';
      readonly key: string;
      readonly index: number;
      readonly value: string;
      readonly label: string;
      /** The last option of its field. */
      readonly last: boolean;
    };

/** The rows of these field editors: a multi-select is its label, then a row per option. */
function editorRows(form: NativeForm, indexes: readonly number[]): FormRow[] {
  const rows: FormRow[] = [];
  for (const index of indexes) {
    const field = form.fields[index]!;
    // A multi-select without options is not grouped: it stays one ordinary field row, and the
    // normal gap follows it.
    const grouped = field.type === 'select' && field.multiple && field.options.length > 0;
    rows.push({ kind: 'field', key: `field.${index}`, index, grouped });
    if (!grouped) continue;
    // Field 4 with the options a and b becomes three rows, keyed field.4, field.4.a and field.4.b,
    // where b alone is marked last.
    field.options.forEach(([value, label], i) => {
      const last = i === field.options.length - 1;
      rows.push({ kind: 'option', key: `field.${index}.${value}`, index, value, label, last });
    });
  }
  return rows;
}

/** What the screen itself draws of the state; the fields read their own part. */
function screenFields(controller: NativeFormController, state: NativeFormState) {
  // This object is new on every call, so the caller compares it with shallowEqual, member by
  // member. A member that was itself built anew each time would render the whole screen on every
  // state change. The enabled strategies are therefore reduced to a number.
  return {
    busy: state.busy,
    unsaved: state.unsaved,
    section: state.section,
    errorMessage: state.errorMessage,
    resultMessage: state.resultMessage,
    resultWarnings: state.resultWarnings,
    // The shown fields change with the selected broker alone.
    visible: controller.visibleFields(state),
    enabled:
      controller.layout === 'strategy'
        ? controller.strategies().filter((s) => state.values[s.field] === true).length
        : 0,
  };
}

/** One server form as a native screen: edit its fields, review and send it. */
export function NativeFormScreen(inputs: NativeFormInputs) {
  const look = useLook();
  const styles = useStyles();
  const overlays = useOverlays();
  const { filePicker } = usePlatform();
  const guard = useTapGuard();
  // The context is read directly because useNavigation throws outside a navigator, while this
  // gives undefined there and the uses below allow for that.
  const navigation = useContext(NavigationContext);
  // The ref keeps the function of the first render, so the controller can call it later without it
  // being a dependency that would ask for a new controller.
  const leaving = useRef(() => {
    if (navigation) leaveRoute(navigation);
  });
  // Created once: the inputs of a form screen never change while it is open.
  const controller = useController(
    () =>
      new NativeFormController({
        inputs,
        filePicker,
        review: (review) => openReview(overlays, review),
        // Shown where the user is, also at the top of a long form or on the screen below.
        answered: ({ text, error }) => {
          guard.hold();
          overlays.showNotice(text, error ? 'danger' : 'default');
        },
        leave: () => leaving.current(),
      }),
    [filePicker, overlays, guard],
  );
  // The screen renders again when one of these values changes. The first edit turns unsaved on and
  // does so; further typing in the same field usually concerns its row alone.
  const { busy, unsaved, section, errorMessage, resultMessage, resultWarnings, visible, enabled } =
    useStore(controller, (state) => screenFields(controller, state), shallowEqual);

  // Outside a navigator (a test, a preview) there is no title bar and no back to block.
  const { form, layout } = controller;
  // The title bar's text: an instrument NIFTY gives "NIFTY setup" in the strategy layout, while a
  // standard form is named after its action.
  const title =
    layout === 'strategy'
      ? `${controller.instrument} setup`
      : layout === 'manualTrade'
        ? 'Manual trade'
        : actionLabel(form, controller.instrument);
  // Leaving is held while the request is on its way; once answered (while the opener's callback
  // runs, which may close this screen itself) it goes ahead. Edits not yet sent are asked about.
  useLeaveQuestion(busy || unsaved, () => {
    // The state is read at the moment of leaving, since the values of the last render may be out
    // of date by then. Once a request is answered but busy is still true, the result is 'go' even
    // if unsaved has not been cleared yet.
    const now = controller.getState();
    if (now.inFlight) return 'stay';
    return !now.busy && now.unsaved ? 'ask' : 'go';
  });
  // A layout effect runs before the screen is painted, so the title is not seen changing. While
  // busy, the swipe back and the header's back button are taken away, and both return with the
  // answer.
  useLayoutEffect(() => {
    navigation?.setOptions({ title, gestureEnabled: !busy, headerBackVisible: !busy });
  }, [navigation, title, busy]);

  // isShown asks the controller when it is called, so work that ends after the screen has closed
  // can find that out.
  const target = useMemo(
    () => ({
      showNotice: (text: string) => overlays.showNotice(text),
      isShown: () => !controller.disposed,
    }),
    [overlays, controller],
  );
  const strategies = controller.strategies();
  // The list is kept between renders, so its rows stay the same objects and the memoised row
  // component can skip them. The strategy layout shows cards in section 0 and plain editors in the
  // other two; the remaining layouts show the fields visible for the current values.
  const rows = useMemo((): FormRow[] => {
    if (layout !== 'strategy') return editorRows(form, visible);
    if (section === 0) {
      return strategies.map(({ field, quantity }) => ({
        kind: 'strategy',
        key: `strategy.${field}`,
        field,
        quantity,
      }));
    }
    return editorRows(form, controller.sectionFields(section));
  }, [controller, form, layout, strategies, section, visible]);
  // Stays the same function as long as the controller does. A new one on each render would make
  // the list draw its visible rows again.
  const renderItem = useCallback(
    ({ item }: { item: FormRow }) => <FormRowView row={item} controller={controller} />,
    [controller],
  );
  // Built once for the three layouts below, each of which puts it in the list's footer, after the
  // fields.
  const messages = (
    <Messages
      errorMessage={errorMessage}
      resultMessage={resultMessage}
      resultWarnings={resultWarnings}
    />
  );

  // A standard form can have several submit buttons, so they stand at the end of the list and not
  // in a fixed bar. Each passes its own submit to the controller, which then knows which one was
  // pressed. While busy, all of them read "Sending…" and are disabled.
  if (layout === 'standard') {
    return (
      <Page
        rows={rows}
        renderItem={renderItem}
        header={
          <>
            {form.equityWebhook !== undefined ? (
              <TradingViewWebhook url={form.equityWebhook} target={target} />
            ) : null}
            {controller.intro !== undefined ? (
              <Text style={styles.muted}>{controller.intro}</Text>
            ) : null}
            {form.trading ? (
              <Text style={styles.danger}>
                {form.confirmText !== '' ? form.confirmText : tradingFormWarning}
              </Text>
            ) : null}
          </>
        }
        footer={
          <>
            {messages}
            {form.submits.map((submit, index) => (
              <FilledButton
                key={index}
                label={busy ? 'Sending…' : submit.label}
                testID={`form.submit.${index}`}
                disabled={busy}
                onPress={() => void controller.submit(submit)}
              />
            ))}
          </>
        }
      />
    );
  }

  if (layout === 'manualTrade') {
    // The broker is the second part of the action: /manual-entry/iifl/nifty gives iifl, shown as
    // IIFL. An action with fewer than two parts gets the general text "Broker account".
    const segments = pathSegments(form.action);
    return (
      <Page
        rows={rows}
        renderItem={renderItem}
        bar={<SendBar label="Review trade" busyLabel="Sending…" {...{ controller, busy }} />}
        header={
          <>
            <Text accessibilityRole="header" style={styles.heading}>
              {actionLabel(form, controller.instrument)}
            </Text>
            <Text style={styles.muted}>
              {segments.length < 2 ? 'Broker account' : brokerName(segments[1])}
            </Text>
            <View style={styles.notice}>
              <Icon name="touch" size={22} color={look.colors.accent} />
              <View style={styles.noticeTexts}>
                <Text variant="bodyLarge" weight={600}>
                  Before you continue
                </Text>
                <Text variant="body">
                  {form.confirmText !== '' ? form.confirmText : manualTradeDefault}
                </Text>
                <Text style={styles.danger}>{manualTradeNote}</Text>
              </View>
            </View>
          </>
        }
        footer={messages}
      />
    );
  }

  // The strategy layout is what is left after the two returns above. Its tabs give their position
  // to selectSection; the cast to 0, 1 or 2 holds because sections has three names. The first
  // section always shows its instruction, while the others show a note only when they have no
  // rows.
  return (
    <Page
      rows={rows}
      renderItem={renderItem}
      bar={<SendBar label="Review & save" busyLabel="Saving…" {...{ controller, busy }} />}
      header={
        <>
          <Text accessibilityRole="header" style={styles.heading}>
            {controller.instrument}
          </Text>
          <Text style={styles.muted}>
            {`${enabled} of ${strategies.length} strategies enabled`}
          </Text>
          <View style={styles.segments} accessibilityRole="tablist">
            {sections.map((name, value) => (
              <Tappable
                key={name}
                label={name}
                role="tab"
                state={{ selected: section === value }}
                testID={`form.section.${value}`}
                disabled={busy}
                onPress={() => controller.selectSection(value as 0 | 1 | 2)}
                style={[styles.segment, section === value && styles.segmentOn]}
              >
                <Text variant="body" weight={section === value ? 600 : 500}>
                  {name}
                </Text>
              </Tappable>
            ))}
          </View>
          {section === 0 ? (
            <Text style={styles.muted}>Set lots and enable the strategies you want to use.</Text>
          ) : rows.length === 0 ? (
            <Text style={styles.muted}>No additional settings for this instrument.</Text>
          ) : null}
        </>
      }
      footer={messages}
    />
  );
}

// Rows are fed stable props and read their own part of the state: a keystroke renders the
// edited row, not the list.
const FormRowView = memo(function FormRowView({
  row,
  controller,
}: {
  row: FormRow;
  controller: NativeFormController;
}) {
  // Read before the switch, because a hook may not be called in one case and skipped in another,
  // although only the field editor needs it.
  const overlays = useOverlays();
  switch (row.kind) {
    case 'field':
      return <FieldEditor controller={controller} index={row.index} overlays={overlays} />;
    case 'option':
      return (
        <OptionRow controller={controller} index={row.index} value={row.value} label={row.label} />
      );
    case 'strategy':
      return <StrategyCard controller={controller} field={row.field} quantity={row.quantity} />;
  }
});

/**
 * The frame shared by the three layouts. The bar lies outside the list, so it stays in view while
 * the rows scroll, but inside the keyboard view, so on iOS it moves up with the keyboard. Taps are
 * marked as handled: a button pressed while the keyboard is open gets that first tap, where the
 * list would otherwise use it just to close the keyboard.
 */
function Page({
  rows,
  renderItem,
  header,
  footer,
  bar,
}: {
  rows: readonly FormRow[];
  renderItem: (info: { item: FormRow }) => ReactElement;
  header: ReactElement;
  footer: ReactElement;
  /**
   * Left out by the standard layout, whose buttons are part of the footer.
   */
  bar?: ReactNode;
}) {
  const styles = useStyles();
  return (
    <KeyboardAvoidingView
      style={styles.page}
      behavior={Platform.OS === 'ios' ? 'padding' : undefined}
    >
      <FlatList
        testID="form.page"
        style={styles.page}
        contentContainerStyle={styles.content}
        keyboardShouldPersistTaps="handled"
        data={rows}
        keyExtractor={rowKey}
        renderItem={renderItem}
        ListHeaderComponent={header}
        ListHeaderComponentStyle={styles.header}
        ListFooterComponent={footer}
        ListFooterComponentStyle={styles.footer}
        ItemSeparatorComponent={Gap}
        initialNumToRender={initialRows}
        // A clipped text field loses its focus and the keyboard on Android.
        removeClippedSubviews={false}
      />
      {bar}
    </KeyboardAvoidingView>
  );
}

/** Enough rows to fill a tall phone at first sight; the rest come as the list scrolls. */
const initialRows = 24;

/**
 * Defined outside the component, so the list receives the same function on every render.
 */
const rowKey = (row: FormRow) => row.key;

/** The space under a row: a multi-select's options sit close under its label and each other. */
function Gap({ leadingItem }: { leadingItem?: FormRow }) {
  const styles = useStyles();
  // The row above decides the space. For a multi-select with the options a and b, the gaps after
  // the label and after a are small; the one after b is normal, because b is the last.
  const inGroup =
    (leadingItem?.kind === 'field' && leadingItem.grouped === true) ||
    (leadingItem?.kind === 'option' && !leadingItem.last);
  return <View style={inGroup ? styles.groupGap : styles.gap} />;
}

function Messages({
  errorMessage,
  resultMessage,
  resultWarnings = [],
}: {
  errorMessage: string | undefined;
  resultMessage: string | undefined;
  resultWarnings?: readonly string[];
}) {
  const styles = useStyles();
  // A line the server marked as a warning reads in the accent colour: said, but no success.
  const lines = resultMessage?.split('\n') ?? [];
  // The error and the result are independent, so both can be on screen. The result is one Text
  // with a nested Text per line, which lets a single line change colour. Splitting took the line
  // breaks away, so each line but the first puts one back in front. A line counts as a warning
  // only when it equals an entry of resultWarnings exactly.
  return (
    <>
      {errorMessage !== undefined ? (
        <Text testID="form.error" style={styles.danger} accessibilityLiveRegion="polite">
          {errorMessage}
        </Text>
      ) : null}
      {resultMessage !== undefined ? (
        <Text testID="form.result" style={styles.positive} accessibilityLiveRegion="polite">
          {lines.map((line, i) => (
            <Text
              key={i}
              testID={resultWarnings.includes(line) ? 'form.result.warning' : undefined}
              style={resultWarnings.includes(line) ? styles.accent : undefined}
            >
              {i > 0 ? `\n${line}` : line}
            </Text>
          ))}
        </Text>
      ) : null}
    </>
  );
}

/**
 * The single send button of the manual trade and strategy layouts. It calls submit without an
 * argument, so the controller settles which of the form's submits is meant. Its test id is the one
 * that the first button of a standard form has.
 */
function SendBar({
  controller,
  busy,
  label,
  busyLabel,
}: {
  controller: NativeFormController;
  busy: boolean;
  label: string;
  busyLabel: string;
}) {
  const styles = useStyles();
  return (
    <View testID="form.bar" style={styles.bar}>
      <FilledButton
        label={busy ? busyLabel : label}
        testID="form.submit.0"
        disabled={busy}
        onPress={() => void controller.submit()}
      />
    </View>
  );
}

function StrategyCard({
  controller,
  field,
  quantity,
}: {
  controller: NativeFormController;
  field: number;
  quantity: number;
}) {
  const styles = useStyles();
  // The position comes from the controller's own list of strategies, so the field is taken to
  // exist.
  const title = strategyTitle(controller.form.fields[field]!);
  // Only a stored true counts as on. The store hands back a boolean, so the card does not render
  // for changes to other fields.
  const on = useStore(controller, (state) => state.values[field] === true);
  // The busy flag comes with the lots field's slice and locks the switch as well, so both controls
  // of a card are disabled together during a send.
  const { busy } = useFieldSlice(controller, quantity);
  return (
    <View style={styles.card} testID={`form.strategy.${field}`}>
      <View style={styles.cardRow}>
        <View style={styles.cardTitle}>
          <SwitchRow
            title={title}
            value={on}
            disabled={busy}
            testID={`form.field.${field}`}
            onChange={(next) => controller.setValue(field, next)}
          />
        </View>
        <View style={styles.lots}>
          <LotsField controller={controller} index={quantity} strategy={title} />
        </View>
      </View>
    </View>
  );
}

/**
 * A controlled input: the typed text goes to setText and returns as text, so what is shown is what
 * the controller kept. Each card labels its field "Lots", and the strategy's title is given as the
 * hint so that a screen reader can tell them apart.
 */
function LotsField({
  controller,
  index,
  strategy,
}: {
  controller: NativeFormController;
  index: number;
  strategy: string;
}) {
  const look = useLook();
  const styles = useStyles();
  // The text need not be a number while the user types; a failed check arrives here as error and
  // is drawn under the input.
  const { text, busy, error } = useFieldSlice(controller, index);
  return (
    <View style={styles.lotsField}>
      <Text style={styles.lotsLabel}>Lots</Text>
      <TextInput
        testID={`form.field.${index}`}
        accessibilityLabel="Lots"
        accessibilityHint={strategy}
        style={[look.styles.textField, styles.lotsInput]}
        value={text}
        editable={!busy}
        autoCorrect={false}
        keyboardType={Platform.OS === 'ios' ? 'numbers-and-punctuation' : 'numeric'}
        onChangeText={(typed) => controller.setText(index, typed)}
      />
      {error !== undefined ? <Text style={styles.lotsError}>{error}</Text> : null}
    </View>
  );
}

/**
 * Colours and type come from the current look, spacing from Brand. In a strategy card the title
 * starts at a width of 160 and grows, while the lots column is fixed at 88. A card too narrow for
 * both and the gap between them wraps the lots onto the next line.
 */
const useStyles = themedStyles((look) => ({
  page: { flex: 1, backgroundColor: look.colors.paper },
  content: { padding: Brand.space.xl, paddingBottom: Brand.space.huge },
  // The list's rows and bands keep the spacing the page had as one column.
  header: { gap: Brand.space.lg, paddingBottom: Brand.space.lg },
  footer: { gap: Brand.space.lg, paddingTop: Brand.space.lg },
  gap: { height: Brand.space.lg },
  groupGap: { height: Brand.space.xs },
  heading: look.type.display,
  muted: look.text('label', { color: look.colors.muted }),
  danger: look.text('body', { weight: 500, color: look.colors.danger }),
  positive: look.text('body', { weight: 500, color: look.colors.positive }),
  accent: { color: look.colors.accent },
  notice: {
    flexDirection: 'row',
    gap: Brand.space.md,
    padding: Brand.space.lg,
    borderRadius: 16,
    backgroundColor: look.colors.accentSoft,
  },
  noticeTexts: { flex: 1, gap: Brand.space.xs },
  segments: {
    flexDirection: 'row',
    flexWrap: 'wrap',
    borderRadius: 12,
    borderWidth: 1,
    borderColor: look.colors.outline,
    overflow: 'hidden',
  },
  segment: {
    flexGrow: 1,
    minHeight: 44,
    paddingHorizontal: Brand.space.md,
    alignItems: 'center',
    justifyContent: 'center',
  },
  segmentOn: { backgroundColor: look.colors.accentSoft },
  card: {
    borderRadius: 16,
    padding: Brand.space.lg,
    backgroundColor: look.colors.panel,
    borderWidth: 1,
    borderColor: look.panelBorder,
  },
  cardRow: { flexDirection: 'row', flexWrap: 'wrap', alignItems: 'center', gap: Brand.space.md },
  cardTitle: { flexGrow: 1, flexBasis: 160 },
  lots: { width: 88 },
  lotsField: { gap: Brand.space.xxs, alignItems: 'center' },
  lotsLabel: look.text('caption', { weight: 500 }),
  lotsInput: { textAlign: 'center', alignSelf: 'stretch', paddingHorizontal: Brand.space.xs },
  lotsError: { ...look.text('footnote', { color: look.colors.danger }), textAlign: 'center' },
  bar: {
    padding: Brand.space.lg,
    backgroundColor: look.colors.paper,
    borderTopWidth: 1,
    borderTopColor: look.panelBorder,
  },
}));
