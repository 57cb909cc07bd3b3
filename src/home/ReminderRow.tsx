/*
 * Shows a settings row with a switch for the morning login reminder, and passes each change of the
 * switch to the shared reminder model. The row reads its state from that model's store, so the
 * switch moves when the store changes, not by itself.
 */
import { View } from 'react-native';

import { themedStyles, useLook } from '../ui/brand/look';
import { Icon } from '../ui/components/Icon';
import { useSettingsRowStyles } from '../ui/components/SettingsRow';
import { Switch } from '../ui/components/Switch';
import { Text } from '../ui/components/Text';
import { useStore } from '../ui/useStore';
import type { MorningReminder } from './morningReminder';
import { useMorningReminder } from './morningReminder';

export const reminderLabel = 'Morning login reminder';
export const reminderHint = 'At 08:45 IST on weekdays while an account needs login';

/** The reminder switch of the Account section; nothing where the phone shows no notifications. */
export function ReminderRow() {
  // There may be no reminder at all, or one that is not available on this device; both render
  // nothing. The switch is a component of its own because `useStore` needs an existing reminder,
  // and hooks may not follow a conditional return.
  const reminder = useMorningReminder();
  if (!reminder?.getState().available) return null;
  return <ReminderSwitch reminder={reminder} />;
}

function ReminderSwitch({ reminder }: { reminder: MorningReminder }) {
  const look = useLook();
  const styles = { ...useSettingsRowStyles(), ...useStyles() };
  // `busy` disables the switch, so no second change can be started from it meanwhile.
  const { on, busy, notice } = useStore(reminder);
  return (
    <View style={styles.row}>
      <Icon name="bell" size={22} color={look.colors.muted} />
      <View style={styles.texts}>
        <Text style={styles.title}>{reminderLabel}</Text>
        <Text style={styles.subtitle}>{reminderHint}</Text>
        {notice !== undefined ? (
          <Text
            testID="account.reminder.notice"
            style={styles.notice}
            accessibilityLiveRegion="polite"
          >
            {notice}
          </Text>
        ) : null}
      </View>
      <Switch
        label={reminderLabel}
        testID="account.reminder"
        value={on}
        disabled={busy}
        onChange={(next) => void reminder.setOn(next)}
      />
    </View>
  );
}

const useStyles = themedStyles((look) => ({
  notice: look.text('footnote', { color: look.colors.danger }),
}));
