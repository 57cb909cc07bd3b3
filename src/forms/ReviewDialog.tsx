import { ScrollView, StyleSheet, Text, View } from 'react-native';

import { Brand } from '../ui/brand/brand';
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
  return answer === true;
}

function ReviewDialog({
  review,
  onAnswer,
}: {
  review: FormReview;
  onAnswer: (send: boolean) => void;
}) {
  return (
    <View style={styles.dialog} testID="form.review">
      <Text accessibilityRole="header" style={styles.title}>
        {review.title}
      </Text>
      <ScrollView style={styles.body} contentContainerStyle={styles.bodyContent}>
        <Text style={Brand.sans(15, 600)}>{review.actionLabel}</Text>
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

const styles = StyleSheet.create({
  dialog: { gap: 12, flexShrink: 1 },
  title: Brand.serif(28),
  body: { flexShrink: 1 },
  bodyContent: { gap: 8 },
  text: Brand.sans(14),
  danger: Brand.sans(14, 500, Brand.colors.danger),
  summary: { ...Brand.sans(12, 400, Brand.colors.muted), lineHeight: 18 },
  actions: { flexDirection: 'row', justifyContent: 'flex-end', flexWrap: 'wrap', gap: 8 },
});
