// Which cards the web dashboard shows: a switch per card the server offers, saved back in one
// request. The switches change only what is shown, never which strategies trade.

import { ActivityIndicator, ScrollView, View } from 'react-native';
import { SafeAreaView } from 'react-native-safe-area-context';

import type { WorkspaceApi } from '../session/workspaceApi';
import { Brand } from '../ui/brand/brand';
import { themedStyles, useLook } from '../ui/brand/look';
import { FilledButton } from '../ui/components/Buttons';
import { Panel } from '../ui/components/Panel';
import { Switch } from '../ui/components/Switch';
import { useLeaveQuestion } from '../ui/overlays/leaveQuestion';
import { useController } from '../ui/useController';
import { useStore } from '../ui/useStore';
import { displayPrefLabel, displayPrefRows, displayPrefsIntro } from './displayPrefs';
import { WorkspaceDisplayController } from './workspaceDisplayController';
import { accountRoute } from './accountRoute';
import type { AccountRoute } from './accountRoute';
import { Text } from '../ui/components/Text';

export interface WorkspaceDisplayInputs {
  readonly api: WorkspaceApi;
}

/**
 * Adds this screen's inputs to the navigation payload map. accountRoute takes its name from the
 * keys of that map and wants a component whose props fit the entry, so this key and the name
 * passed below must stay the same.
 */
declare module '../ui/navigation' {
  interface RoutePayloads {
    WorkspaceDisplay: WorkspaceDisplayInputs;
  }
}

/**
 * Opened without inputs, the route shows "Open workspace display again from the Account section."
 * The screen is a function declaration and therefore hoisted, so it can be named here ahead of its
 * body.
 */
export const WorkspaceDisplayRoute: AccountRoute = accountRoute(
  'WorkspaceDisplay',
  'workspace display',
  WorkspaceDisplayScreen,
);

export function WorkspaceDisplayScreen({ api }: WorkspaceDisplayInputs) {
  const look = useLook();
  const styles = useStyles();
  // Listing api as the dependency ties the controller to the api it was built with.
  const controller = useController(() => new WorkspaceDisplayController(api), [api]);
  const { prefs, available, loading, loaded, saving, unsaved, errorMessage, savedMessage } =
    useStore(controller);
  // This hook has to stay above the loading return, because React needs the same hooks in the same
  // order on every render.
  useLeaveQuestion(unsaved, () => 'ask');
  // The spinner replaces the whole screen, so neither a switch nor the save button can be pressed
  // during the load.
  if (loading) {
    return (
      <View style={styles.centred}>
        <ActivityIndicator testID="display.loading" color={look.colors.accent} />
      </View>
    );
  }
  // Rows come from what the server offers, not from the keys in prefs. With no rows the panel is
  // left out, while the intro and the save button remain.
  const rows = displayPrefRows(available);
  // Save is also disabled while loaded is false: if loading ends without it, the error text can
  // show but the button cannot send preferences that were not read.
  return (
    <SafeAreaView style={styles.screen} edges={['bottom', 'left', 'right']}>
      <ScrollView testID="display" contentContainerStyle={styles.content}>
        <Text style={styles.muted}>{displayPrefsIntro}</Text>
        {rows.length > 0 ? (
          <Panel>
            {rows.map((key) => {
              const label = displayPrefLabel(key);
              // Comparing with true shows a key missing from prefs as off. The switches lock
              // during a save, so the choices on screen cannot be changed under a running request.
              return (
                <View key={key} style={styles.row}>
                  <Text style={styles.label}>{label}</Text>
                  <Switch
                    label={label}
                    testID={`display.${key}`}
                    value={prefs[key] === true}
                    disabled={saving}
                    onChange={(on) => controller.toggle(key, on)}
                  />
                </View>
              );
            })}
          </Panel>
        ) : null}
        {errorMessage !== undefined ? (
          <Text testID="display.error" style={styles.error}>
            {errorMessage}
          </Text>
        ) : null}
        {savedMessage !== undefined ? (
          <Text testID="display.saved" style={styles.saved}>
            {savedMessage}
          </Text>
        ) : null}
      </ScrollView>
      <View style={styles.footer}>
        <FilledButton
          label={saving ? 'Saving…' : 'Save display preferences'}
          testID="display.save"
          disabled={saving || !loaded}
          onPress={() => void controller.save()}
        />
      </View>
    </SafeAreaView>
  );
}

const useStyles = themedStyles((look) => ({
  screen: { flex: 1, backgroundColor: look.colors.paper },
  centred: { flex: 1, alignItems: 'center', justifyContent: 'center' },
  content: { padding: Brand.space.lg, gap: Brand.space.md },
  row: {
    flexDirection: 'row',
    alignItems: 'center',
    gap: Brand.space.md,
    paddingVertical: Brand.space.sm,
  },
  label: { ...look.text('body'), flex: 1 },
  muted: look.text('body', { color: look.colors.muted }),
  error: look.text('body', { color: look.colors.danger }),
  saved: look.text('body', { color: look.colors.positive }),
  footer: { padding: Brand.space.lg },
}));
