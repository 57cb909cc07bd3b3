// Edits the user has not sent are never dropped by a Back or a swipe without asking.

import { NavigationContext, usePreventRemove } from '@react-navigation/native';
import { useContext } from 'react';
import { View } from 'react-native';

import { Brand } from '../brand/brand';
import { themedStyles } from '../brand/look';
import { FilledButton, TextButton } from '../components/Buttons';
import { Text } from '../components/Text';
import { useSingleFlight } from '../useSingleFlight';
import { useOverlays } from './OverlayHost';

export const discardTitle = 'Discard changes?';
export const discardMessage = 'The changes you made on this screen have not been saved.';

/** What a leave does: wait on this screen, go at once, or ask first. */
export type LeaveDecision = 'stay' | 'go' | 'ask';

/**
 * While `held`, Back, the swipe-back gesture and the title bar's back stop at this screen, and
 * `decide` says what becomes of each try: "ask" goes only after the user chose Discard.
 */
export function useLeaveQuestion(held: boolean, decide: () => LeaveDecision): void {
  const navigation = useContext(NavigationContext);
  const overlays = useOverlays();
  const once = useSingleFlight<'ask'>();
  usePreventRemove(held, ({ data }) => {
    const decision = decide();
    if (decision === 'stay') return;
    if (decision === 'go') {
      navigation?.dispatch(data.action);
      return;
    }
    void once.run('ask', async () => {
      const discard = await overlays.openDialog<boolean>((answer) => (
        <DiscardQuestion onAnswer={answer} />
      ));
      if (discard === true) navigation?.dispatch(data.action);
    });
  });
}

function DiscardQuestion({ onAnswer }: { onAnswer: (discard: boolean) => void }) {
  const styles = useStyles();
  return (
    <View testID="discard" style={styles.question}>
      <Text accessibilityRole="header" variant="subtitle">
        {discardTitle}
      </Text>
      <Text variant="body">{discardMessage}</Text>
      <View style={styles.buttons}>
        <TextButton label="Keep editing" testID="discard.keep" onPress={() => onAnswer(false)} />
        <FilledButton label="Discard" testID="discard.go" onPress={() => onAnswer(true)} />
      </View>
    </View>
  );
}

const useStyles = themedStyles(() => ({
  question: { gap: Brand.space.md },
  buttons: {
    flexDirection: 'row',
    flexWrap: 'wrap',
    justifyContent: 'flex-end',
    gap: Brand.space.md,
    marginTop: Brand.space.sm,
  },
}));
