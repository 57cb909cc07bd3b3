// The user's plans and broker access as the account dashboard page shows them, the trial for
// the ticked broker plans, and the billing website for purchases. The ticked plans are the
// screen's own state: they outlive reloads, so a refreshed page keeps the user's choice.

import { useState } from 'react';
import { View } from 'react-native';

import { openPublicSite } from '../forms/tools';
import type { WorkspaceApi } from '../session/workspaceApi';
import { useAppIdentity } from '../ui/appIdentity';
import { Brand } from '../ui/brand/brand';
import { themedStyles, useLook } from '../ui/brand/look';
import { FilledButton, TextButton } from '../ui/components/Buttons';
import { Icon } from '../ui/components/Icon';
import { Panel } from '../ui/components/Panel';
import { Tappable } from '../ui/components/Tappable';
import { usePlatform } from '../ui/PlatformContext';
import type { AccountScreenContext } from './accountAction';
import { oneAction, performAccountAction } from './accountAction';
import { accountHtml } from './accountHtml';
import { AccountDataPage } from './AccountDataPage';
import type { AccessCard, PlanChoice, PlansView } from './plans';
import {
  paidRenewalNote,
  planTexts as t,
  plansPath,
  plansTitle,
  plansView,
  togglePlan,
  trialForm,
} from './plans';
import { accountRoute } from './accountRoute';
import type { AccountRoute } from './accountRoute';
import { Text } from '../ui/components/Text';

/**
 * Serves both as the screen's props and as the payload of its route, so a field added here has to
 * be supplied wherever the route is opened.
 */
export interface PlansInputs {
  readonly api: WorkspaceApi;
}

/**
 * Merges this screen's entry into the shared route types, which lets the navigation module stay
 * unaware of it. The key is the same name that is passed to accountRoute below; the declaration
 * has no effect at run time.
 */
declare module '../ui/navigation' {
  interface RoutePayloads {
    Plans: PlansInputs;
  }
}

/**
 * PlansScreen can be named above its body because function declarations are hoisted. Turned into a
 * const arrow function, it would throw here while the module loads.
 */
export const PlansRoute: AccountRoute = accountRoute('Plans', 'Plans & access', PlansScreen);

/**
 * AccountDataPage loads the dashboard as HTML and hands it to the builder, which parses it and
 * draws one of three layouts. The builder is a closure of this component, so it sees the current
 * ticks, and the context and reload it receives are what the actions below work with.
 */
export function PlansScreen({ api }: PlansInputs) {
  const styles = useStyles();
  // Holds the values of the ticked plans in the order they were ticked. Unticking removes a value
  // and ticking again puts it last, and the trial request sends them in this order.
  const [selected, setSelected] = useState<readonly string[]>([]);
  const { serviceHost } = useAppIdentity();
  // Opens the addresses that site builds below. Trailing slashes are cut from the origin there
  // because each path begins with its own: an origin ending in a slash plus /home would otherwise
  // contain two in a row.
  const { links } = usePlatform();
  // One browser tab per tap: the open runs as the screen's one action.
  const site = (context: AccountScreenContext, path: string) =>
    void oneAction(context, undefined, () =>
      openPublicSite(
        {
          isShown: context.shown,
          // Wrapped in an arrow function so that showNotice is still called on the overlays
          // object; passed bare, it would lose its receiver.
          showNotice: (text, tone) => context.overlays.showNotice(text, tone),
        },
        `${api.origin.replace(/\/+$/, '')}${path}`,
        links,
      ),
    );
  return (
    <AccountDataPage
      title={plansTitle}
      testID="plans"
      load={() => accountHtml(api, plansPath)}
      builder={(context, html, reload) => {
        // What was loaded is plain HTML, so a page that arrives but is not understood is no load
        // error: it comes out of the parser as the unavailable layout.
        const view: PlansView = plansView(html);
        // The layout field tells the union's members apart, so each case can read only the fields
        // its own layout has.
        switch (view.layout) {
          // Cards and payment lines have no identifier of their own and are keyed by position.
          // Missing payments drop the heading together with the lines, whereas an empty list would
          // still draw the heading, since an empty array is truthy.
          case 'access':
            return (
              <>
                <Text accessibilityRole="header" style={styles.headline}>
                  {t.accessHeading}
                </Text>
                <Text style={styles.muted}>{t.accessIntro}</Text>
                {view.cards.map((card, index) => (
                  <AccessCardView key={index} card={card} index={index} />
                ))}
                {view.payments ? (
                  <>
                    <Text accessibilityRole="header" style={styles.payments}>
                      {t.payments}
                    </Text>
                    {view.payments.map((line, index) => (
                      <Text key={index} style={styles.body}>
                        {line}
                      </Text>
                    ))}
                  </>
                ) : null}
                <Text style={styles.muted}>{t.billingNote}</Text>
                <TextButton
                  label={t.managePurchases}
                  testID="plans.manage"
                  onPress={() => site(context, '/home')}
                />
              </>
            );
          // The load succeeded, so AccountDataPage shows no retry of its own; this button is the
          // way to fetch the page again.
          case 'unavailable':
            return (
              <>
                <Text style={styles.body}>{t.unavailable}</Text>
                <TextButton
                  label={t.refreshPlans}
                  testID="plans.refreshPlans"
                  onPress={() => void reload()}
                />
              </>
            );
          // The braces give the constants of this case a scope of their own within the switch.
          case 'plans': {
            // Held in a constant so that the check for undefined further down still counts inside
            // the press handler. It is undefined when the page offers no trial.
            const { trialAction } = view;
            // The action comes from the loaded page, not from a fixed path. The ticks are copied
            // into one map entry whose list becomes a repeated form field: two ticked plans are
            // sent as two plans fields, first ticked first.
            const startTrial = async (action: string) => {
              const sent = await performAccountAction(
                context,
                api,
                trialForm(action),
                t.trialTitle,
                t.trialMessage,
                new Map([['plans', [...selected]]]),
              );
              // A cancelled confirmation gives a false result and leaves the page alone. A request
              // that the server refused still counts as sent, so the page is loaded again to show
              // how things stand.
              if (sent) await reload();
            };
            // The tiles stay even when no trial is offered, and then both the button and its hint
            // disappear. With a trial, the button is disabled and the hint shown as long as
            // nothing is ticked. Tiles are keyed by plan value, so a reload that reorders the
            // plans keeps each tile with its plan.
            return (
              <>
                <Text accessibilityRole="header" style={styles.headline}>
                  {t.yourAccess}
                </Text>
                {view.notes.map((note, index) => (
                  <Text key={index} style={note.error ? styles.error : styles.muted}>
                    {note.text}
                  </Text>
                ))}
                {view.current.length === 0 ? <Text style={styles.muted}>{t.noActive}</Text> : null}
                {view.current.map((access, index) => (
                  <Panel key={index} testID={`plans.current.${index}`} style={styles.card}>
                    <Text style={styles.strong}>{access.name}</Text>
                    <Text style={styles.muted}>{access.facts}</Text>
                    <Text style={styles.body}>{access.strategies}</Text>
                  </Panel>
                ))}
                <Text accessibilityRole="header" style={styles.plansHeading}>
                  {t.brokerPlans}
                </Text>
                <Text style={styles.muted}>{t.chooserIntro}</Text>
                {view.choices.map((choice) => (
                  <ChoiceTile
                    key={choice.value}
                    choice={choice}
                    ticked={selected.includes(choice.value)}
                    onToggle={() => setSelected((now) => togglePlan(now, choice.value))}
                  />
                ))}
                {trialAction !== undefined ? (
                  <FilledButton
                    label={t.startTrial}
                    testID="plans.trial"
                    disabled={selected.length === 0}
                    onPress={() => void startTrial(trialAction)}
                  />
                ) : null}
                {trialAction !== undefined && selected.length === 0 ? (
                  <Text style={styles.muted} testID="plans.trial.why">
                    {t.chooseFirst}
                  </Text>
                ) : null}
                <Text style={styles.muted}>{paidRenewalNote(serviceHost)}</Text>
                <TextButton
                  label={t.openBilling}
                  testID="plans.billing"
                  onPress={() => site(context, plansPath)}
                />
              </>
            );
          }
        }
      }}
    />
  );
}

/**
 * Status lines take the accent colour and the others are muted. The separate price is optional: a
 * card whose lines already name the price comes without one, so it is not shown twice. The index
 * only makes the test ID, which therefore follows the position on the page.
 */
function AccessCardView({ card, index }: { card: AccessCard; index: number }) {
  const styles = useStyles();
  return (
    <Panel testID={`plans.card.${index}`} style={styles.card}>
      <Text style={styles.strong}>{card.heading}</Text>
      {card.lines.map((line, at) => (
        <Text key={at} style={line.status ? styles.status : styles.muted}>
          {line.text}
        </Text>
      ))}
      {card.price !== undefined ? <Text style={styles.strong}>{card.price}</Text> : null}
    </Panel>
  );
}

/**
 * Holds no state: the tick comes in and the press goes out, so the screen's list remains the one
 * source of what is selected. The whole tile is a single checkbox to a screen reader, with price
 * and details as its hint.
 */
function ChoiceTile({
  choice,
  ticked,
  onToggle,
}: {
  /**
   * Its value identifies the plan throughout: in the list of ticks, in the test ID and in the
   * field that is posted.
   */
  choice: PlanChoice;
  ticked: boolean;
  /**
   * The handler passed in updates the list from its latest state rather than from the drawn one,
   * so two quick taps on different tiles both take effect.
   */
  onToggle: () => void;
}) {
  const styles = useStyles();
  // Needed besides the styles because the icon takes its colour as a prop.
  const look = useLook();
  return (
    <Tappable
      label={choice.title}
      hint={`${choice.price}, ${choice.details}`}
      role="checkbox"
      state={{ checked: ticked }}
      testID={`plans.choice.${choice.value}`}
      onPress={onToggle}
      style={[styles.tile, ticked && styles.tileOn]}
    >
      <View style={[styles.box, ticked && styles.boxOn]}>
        {ticked ? <Icon name="check" size={16} color={look.colors.onAccent} /> : null}
      </View>
      <View style={styles.tileTexts}>
        <Text style={styles.strong}>{choice.title}</Text>
        <Text style={styles.muted}>{`${choice.price}\n${choice.details}`}</Text>
      </View>
    </Tappable>
  );
}

/**
 * Built from the current look, so colours and type follow the theme. The ticked variants come
 * after the base style and override colours only; the border widths stay at 1 for the tile and 2
 * for the box, so ticking does not shift the layout. The texts take the width left beside the box,
 * which makes long details wrap inside the tile.
 */
const useStyles = themedStyles((look) => ({
  headline: look.serif(30),
  payments: look.serif(25),
  plansHeading: look.type.subtitle,
  body: look.type.body,
  muted: look.text('body', { color: look.colors.muted }),
  error: look.text('body', { color: look.colors.danger }),
  status: look.text('body', { color: look.colors.accent }),
  strong: look.text('body', { weight: 600 }),
  card: { gap: Brand.space.xs, borderColor: look.colors.outline },
  tile: {
    flexDirection: 'row',
    alignItems: 'center',
    gap: Brand.space.md,
    padding: Brand.space.md,
    borderRadius: 12,
    borderWidth: 1,
    borderColor: look.colors.outline,
    backgroundColor: look.colors.panel,
  },
  tileOn: { borderColor: look.colors.accent },
  box: {
    width: 22,
    height: 22,
    borderRadius: 6,
    borderWidth: 2,
    borderColor: look.colors.muted,
    alignItems: 'center',
    justifyContent: 'center',
  },
  boxOn: { backgroundColor: look.colors.accent, borderColor: look.colors.accent },
  tileTexts: { flex: 1, gap: Brand.space.hair },
}));
