/*
 * Asks the user to confirm a form before it is sent and turns the answer into a promise of a
 * boolean. openReview hands the dialog to the overlay host, whose close callback becomes onAnswer,
 * so the button pressed supplies the value that settles the promise. Sending the form is left to
 * the caller.
 */
import { ScrollView, View } from 'react-native';

import { Brand } from '../ui/brand/brand';
import { themedStyles } from '../ui/brand/look';
import { Text } from '../ui/components/Text';
import { FilledButton, TextButton } from '../ui/components/Buttons';
import type { Overlays } from '../ui/overlays/OverlayHost';
import type { FormReview } from './nativeFormController';

export const tradingReviewWarning =
  'This can place or close real orders on the accounts selected by your server settings.';

/** Shows the review; true only when its send button was pressed. */
export async function openReview(
  overlays: Pick<Overlays, 'openDialog'>,
  review: FormReview,
): Promise<boolean> {
  const answer = await overlays.openDialog<boolean>((close) => (
    <ReviewDialog review={review} onAnswer={close} />
  ));
  // Comparing with true makes every other outcome a refusal: false from Cancel, and also undefined
  // should the dialog end without an answer.
  return answer === true;
}

function ReviewDialog({
  review,
  onAnswer,
}: {
  /**
   * An empty confirmText or summary is skipped, because a blank Text would still take up a gap in
   * the body.
   */
  review: FormReview;
  onAnswer: (send: boolean) => void;
}) {
  const styles = useStyles();
  return (
    <View style={styles.dialog} testID="form.review">
      <Text accessibilityRole="header" style={styles.title}>
        {review.title}
      </Text>
      <ScrollView style={styles.body} contentContainerStyle={styles.bodyContent}>
        <Text variant="bodyLarge" weight={600}>
          {review.actionLabel}
        </Text>
        {review.confirmText !== '' ? <Text style={styles.text}>{review.confirmText}</Text> : null}
        {review.trading ? <Text style={styles.danger}>{tradingReviewWarning}</Text> : null}
        {review.summary !== '' ? <Text style={styles.summary}>{review.summary}</Text> : null}
      </ScrollView>
      <View style={styles.actions}>
        <TextButton label="Cancel" testID="form.review.cancel" onPress={() => onAnswer(false)} />
        <FilledButton
          label={review.sendLabel}
          testID="form.review.send"
          onPress={() => onAnswer(true)}
        />
      </View>
    </View>
  );
}

/**
 * Both dialog and body may shrink, so a long summary scrolls inside the body while the title and
 * the buttons keep their height.
 */
const useStyles = themedStyles((look) => ({
  dialog: { gap: Brand.space.md, flexShrink: 1 },
  title: look.type.subtitle,
  body: { flexShrink: 1 },
  bodyContent: { gap: Brand.space.sm },
  text: look.type.body,
  danger: look.text('body', { weight: 500, color: look.colors.danger }),
  summary: { ...look.type.caption, lineHeight: 18 },
  actions: {
    flexDirection: 'row',
    justifyContent: 'flex-end',
    flexWrap: 'wrap',
    gap: Brand.space.sm,
  },
}));
