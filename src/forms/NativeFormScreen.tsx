/*
 * Turns a server form into one of three layouts: a plain list of editors, a manual trade with its
 * warning, or strategy cards split into sections. A controller made once per screen owns the
 * values, checks, review and sending; the components read its state from the store and answer user
 * input by calling it. The route takes the opener's inputs, and the screen ties the controller to
 * overlays, the file picker and the navigator. While the form is busy, its controls are disabled
 * and leaving is held back.
 */
import { NavigationContext, usePreventRemove } from '@react-navigation/native';
import { useContext, useLayoutEffect, useMemo } from 'react';
import type { ReactNode } from 'react';
import { KeyboardAvoidingView, Platform, ScrollView, TextInput, View } from 'react-native';

import { actionLabel, instrumentName, strategyTitle } from '../contract/labels';
import { pathSegments } from '../contract/paths';
import { brokerName } from '../session/brokers';
import { Brand } from '../ui/brand/brand';
import { themedStyles, useLook } from '../ui/brand/look';
import { Text } from '../ui/components/Text';
import { FilledButton } from '../ui/components/Buttons';
import { EmptyState } from '../ui/components/EmptyState';
import { Icon } from '../ui/components/Icon';
import { Tappable } from '../ui/components/Tappable';
import type { PushedScreenProps, RouteHandle } from '../ui/navigation';
import { useRoutePayload } from '../ui/navigationContext';
import { useOverlays } from '../ui/overlays/OverlayHost';
import type { Overlays } from '../ui/overlays/OverlayHost';
import { usePlatform } from '../ui/PlatformContext';
import { useController } from '../ui/useController';
import { useStore } from '../ui/useStore';
import { FieldEditor, SwitchRow } from './FieldEditor';
import { NativeFormController } from './nativeFormController';
import type { NativeFormInputs, NativeFormState } from './nativeFormController';
import { openReview } from './ReviewDialog';
import { TradingViewWebhook } from './TradingViewWebhook';

/**
 * Adds this screen's entry to the navigation module's payload map, so that 'NativeForm' is tied to
 * the type of its inputs where payloads are looked up by name.
 */
declare module '../ui/navigation' {
  interface RoutePayloads {
    /** The form screen's inputs, as its opener gives them. */
    NativeForm: NativeFormInputs;
  }
}

export const tradingFormWarning = 'Review this live broker action carefully.';
/**
 * Always shown on the manual trade layout, in addition to the form's own confirm text or the
 * default below; it does not depend on what the server sent.
 */
export const manualTradeNote =
  'Review the account scope and trade direction before sending. This can place or close real orders.';
const manualTradeDefault =
  'This action uses your enabled strategies and configured broker accounts.';
/**
 * The position is the section number kept in state.section: 0 draws the strategy cards, 1 and 2
 * the remaining fields. The order therefore has meaning, and a fourth name would also need the 0 |
 * 1 | 2 cast below widened.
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
  // The screen is a component of its own, so its hooks run only when there are inputs. Placed in
  // this function after the early return, they would break React's fixed order of hooks.
  return <NativeFormScreen {...inputs} />;
}

/** One server form as a native screen: edit its fields, review and send it. */
export function NativeFormScreen(inputs: NativeFormInputs) {
  const look = useLook();
  const styles = useStyles();
  const overlays = useOverlays();
  const { filePicker } = usePlatform();
  // Created once: the inputs of a form screen never change while it is open.
  const controller = useController(
    () =>
      new NativeFormController({
        inputs,
        filePicker,
        // The controller decides when a review is due, and this function only shows it. Both
        // values it depends on are listed below, so the controller is tied to the overlays and
        // picker it was given.
        review: (review) => openReview(overlays, review),
      }),
    [filePicker, overlays],
  );
  const state = useStore(controller);

  // Outside a navigator (a test, a preview) there is no title bar and no back to block.
  const navigation = useContext(NavigationContext);
  // Form and layout are read from the controller, not from state, so editing does not change which
  // layout is drawn.
  const { form, layout } = controller;
  const title =
    layout === 'strategy'
      ? `${instrumentName(form.action)} setup`
      : layout === 'manualTrade'
        ? 'Manual trade'
        : actionLabel(form);
  // Leaving is held while the request is on its way; once answered (while the opener's callback
  // runs, which may close this screen itself) it goes ahead.
  usePreventRemove(state.busy, ({ data }) => {
    // State is read at the moment of leaving, not from the last render, so an answer that has just
    // arrived already counts. While the request is in flight the action is dropped; when the form
    // is busy but no longer in flight, the held action is dispatched again.
    if (!controller.getState().inFlight) navigation?.dispatch(data.action);
  });
  // Takes away the back button and the swipe while busy, so the header does not offer a way out
  // that would be held anyway. As a layout effect it runs before the new frame is painted.
  useLayoutEffect(() => {
    navigation?.setOptions({ title, gestureEnabled: !state.busy, headerBackVisible: !state.busy });
  }, [navigation, title, state.busy]);

  // Memoised so that the webhook panel gets the same object through the renders that typing
  // causes. isShown asks the controller at call time, so work that ends after the screen has gone
  // can tell.
  const target = useMemo(
    () => ({
      showNotice: (text: string) => overlays.showNotice(text),
      isShown: () => !controller.disposed,
    }),
    [overlays, controller],
  );
  const view = { controller, state, overlays };
  const messages = <Messages state={state} />;

  // The hooks above must stay ahead of these layout branches, since each branch returns on its
  // own. Only this layout draws a button per submit of the form, inside the list; the other two
  // have one button in the fixed bar.
  if (layout === 'standard') {
    return (
      <Page>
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
        <Editors {...view} indexes={controller.visibleFields(state)} />
        {messages}
        {form.submits.map((submit, index) => (
          <FilledButton
            key={index}
            label={state.busy ? 'Sending…' : submit.label}
            testID={`form.submit.${index}`}
            disabled={state.busy}
            onPress={() => void controller.submit(submit)}
          />
        ))}
      </Page>
    );
  }

  if (layout === 'manualTrade') {
    // "/manual-entry/iifl/nifty" has "iifl" as its second segment, which is shown as IIFL. A path
    // with fewer than two segments names no broker, and the general text stands in.
    const segments = pathSegments(form.action);
    return (
      <Page bar={<SendBar label="Review trade" busyLabel="Sending…" {...view} />}>
        <Text accessibilityRole="header" style={styles.heading}>
          {actionLabel(form)}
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
        <Editors {...view} indexes={controller.visibleFields(state)} />
        {messages}
      </Page>
    );
  }

  // Each strategy is a pair of field indexes, one for its switch and one for its lots.
  const strategies = controller.strategies();
  // Counted from the edited values, not the saved ones, so the line changes as soon as a switch is
  // flipped.
  const enabled = strategies.filter((s) => state.values[s.field] === true).length;
  // Section 0 draws cards instead of editors, so the other fields are looked up only for Orders
  // and Schedule. An empty result there becomes a sentence instead of a blank page.
  const others = state.section === 0 ? [] : controller.sectionFields(state.section, state);
  return (
    <Page bar={<SendBar label="Review & save" busyLabel="Saving…" {...view} />}>
      <Text accessibilityRole="header" style={styles.heading}>
        {instrumentName(form.action)}
      </Text>
      <Text style={styles.muted}>{`${enabled} of ${strategies.length} strategies enabled`}</Text>
      <View style={styles.segments} accessibilityRole="tablist">
        {sections.map((name, value) => (
          <Tappable
            key={name}
            label={name}
            role="tab"
            state={{ selected: state.section === value }}
            testID={`form.section.${value}`}
            disabled={state.busy}
            onPress={() => controller.selectSection(value as 0 | 1 | 2)}
            style={[styles.segment, state.section === value && styles.segmentOn]}
          >
            <Text variant="body" weight={state.section === value ? 600 : 500}>
              {name}
            </Text>
          </Tappable>
        ))}
      </View>
      {state.section === 0 ? (
        <>
          <Text style={styles.muted}>Set lots and enable the strategies you want to use.</Text>
          {strategies.map(({ field, quantity }) => (
            <StrategyCard key={field} {...view} field={field} quantity={quantity} />
          ))}
        </>
      ) : others.length === 0 ? (
        <Text style={styles.muted}>No additional settings for this instrument.</Text>
      ) : (
        <Editors {...view} indexes={others} />
      )}
      {messages}
    </Page>
  );
}

/**
 * Passed down whole by spreading, so the parts of the screen work on the same controller and on
 * the state of the same render.
 */
interface ViewProps {
  controller: NativeFormController;
  state: NativeFormState;
  overlays: Overlays;
}

/**
 * The bar sits outside the scrolling list and so stays visible, but inside the keyboard view,
 * which on iOS lifts it above the keyboard. With taps set to "handled", a button pressed while the
 * keyboard is open reacts to the first tap instead of only closing the keyboard.
 */
function Page({ children, bar }: { children: ReactNode; bar?: ReactNode }) {
  const styles = useStyles();
  return (
    <KeyboardAvoidingView
      style={styles.page}
      behavior={Platform.OS === 'ios' ? 'padding' : undefined}
    >
      <ScrollView
        testID="form.page"
        style={styles.page}
        contentContainerStyle={styles.content}
        keyboardShouldPersistTaps="handled"
      >
        {children}
      </ScrollView>
      {bar}
    </KeyboardAvoidingView>
  );
}

/**
 * The key is the field's index in the form, not its place in this list. When a select shows or
 * hides fields, the editors that remain keep their identity, and with it the focus of an input.
 */
function Editors({ indexes, ...view }: ViewProps & { indexes: readonly number[] }) {
  return indexes.map((index) => <FieldEditor key={index} {...view} index={index} />);
}

/**
 * The two messages are tested separately, so clearing one when the other is set is the
 * controller's task. The polite live region lets a touch reader on Android announce a new message
 * without cutting off its speech.
 */
function Messages({ state }: { state: NativeFormState }) {
  const styles = useStyles();
  return (
    <>
      {state.errorMessage !== undefined ? (
        <Text testID="form.error" style={styles.danger} accessibilityLiveRegion="polite">
          {state.errorMessage}
        </Text>
      ) : null}
      {state.resultMessage !== undefined ? (
        <Text testID="form.result" style={styles.positive} accessibilityLiveRegion="polite">
          {state.resultMessage}
        </Text>
      ) : null}
    </>
  );
}

/**
 * Calls submit without naming a button, unlike the standard layout, which passes the one pressed.
 * The test id is that of the standard layout's first button.
 */
function SendBar({
  controller,
  state,
  label,
  busyLabel,
}: ViewProps & { label: string; busyLabel: string }) {
  const styles = useStyles();
  return (
    <View testID="form.bar" style={styles.bar}>
      <FilledButton
        label={state.busy ? busyLabel : label}
        testID="form.submit.0"
        disabled={state.busy}
        onPress={() => void controller.submit()}
      />
    </View>
  );
}

/**
 * Both numbers are indexes into form.fields: quantity says where the lots field is, not how many
 * lots there are.
 */
function StrategyCard({
  field,
  quantity,
  ...view
}: ViewProps & { field: number; quantity: number }) {
  const styles = useStyles();
  const { controller, state } = view;
  // Taken from the switch's field and also handed to the lots field. With several cards the inputs
  // all read "Lots", and the title is what tells them apart for a touch reader.
  const title = strategyTitle(controller.form.fields[field]!);
  return (
    <View style={styles.card} testID={`form.strategy.${field}`}>
      <View style={styles.cardRow}>
        <View style={styles.cardTitle}>
          <SwitchRow
            title={title}
            value={state.values[field] === true}
            disabled={state.busy}
            testID={`form.field.${field}`}
            onChange={(on) => controller.setValue(field, on)}
          />
        </View>
        <View style={styles.lots}>
          <LotsField {...view} index={quantity} strategy={title} />
        </View>
      </View>
    </View>
  );
}

/**
 * Takes the place of FieldEditor for lots, with a short fixed label and a narrow input. It uses
 * the same test id pattern, text store and check, so to the controller it is a field like the
 * others.
 */
function LotsField({ index, strategy, ...view }: ViewProps & { index: number; strategy: string }) {
  const look = useLook();
  const styles = useStyles();
  const { controller, state } = view;
  // As in FieldEditor, the check shows only once a send was tried.
  const error = state.checked ? controller.editorError(index, state) : undefined;
  return (
    <View style={styles.lotsField}>
      <Text style={styles.lotsLabel}>Lots</Text>
      <TextInput
        testID={`form.field.${index}`}
        accessibilityLabel="Lots"
        accessibilityHint={strategy}
        style={[look.styles.textField, styles.lotsInput]}
        value={state.texts[index] ?? ''}
        editable={!state.busy}
        autoCorrect={false}
        keyboardType={Platform.OS === 'ios' ? 'numbers-and-punctuation' : 'numeric'}
        onChangeText={(text) => controller.setText(index, text)}
      />
      {error !== undefined ? <Text style={styles.lotsError}>{error}</Text> : null}
    </View>
  );
}

/**
 * Several rows may wrap, which leaves room for enlarged text. On a card the title starts at 160
 * points and the lots column is 88 wide, so with less than 248 plus the gap between them the lots
 * move to a line of their own.
 */
const useStyles = themedStyles((look) => ({
  page: { flex: 1, backgroundColor: look.colors.paper },
  content: { padding: Brand.space.xl, paddingBottom: Brand.space.huge, gap: Brand.space.lg },
  heading: look.type.display,
  muted: look.text('label', { color: look.colors.muted }),
  danger: look.text('body', { weight: 500, color: look.colors.danger }),
  positive: look.text('body', { weight: 500, color: look.colors.positive }),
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
