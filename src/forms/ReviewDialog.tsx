/*
 * Puts a form action before the user for confirmation and turns the answer into a boolean.
 * openReview gives the overlay host a dialog and waits; the dialog's buttons call the close
 * callback, and the value passed there comes back as the awaited answer. The review object is only
 * read, and the one piece of state is whether the full summary is unfolded. Nothing is sent from
 * here, so the caller has to act on the result.
 */
import { useState } from 'react';
import { ScrollView, View } from 'react-native';

import { Brand } from '../ui/brand/brand';
import { themedStyles } from '../ui/brand/look';
import { Text } from '../ui/components/Text';
import { FilledButton, TextButton } from '../ui/components/Buttons';
import type { Overlays } from '../ui/overlays/OverlayHost';
import type { FormReview, ReviewScope } from './nativeFormController';

export const tradingReviewWarning =
  'This can place or close real orders on the accounts selected by your server settings.';
/**
 * Ends a non-empty change list, so the reader can tell that the list is complete and not cut off.
 */
export const noOtherChanges = 'No other changes';
export const noChanges = 'No changes from how the form opened';
export const showEverything = 'Show everything sent';
export const hideEverything = 'Hide everything sent';

/** Shows the review; true only when its send button was pressed. */
export async function openReview(
  overlays: Pick<Overlays, 'openDialog'>,
  review: FormReview,
): Promise<boolean> {
  // close is handed on directly as onAnswer, so the boolean a button passes is what the await
  // yields.
  const answer = await overlays.openDialog<boolean>((close) => (
    <ReviewDialog review={review} onAnswer={close} />
  ));
  // The strict comparison makes anything but true a refusal, including an undefined answer from a
  // dialog that ended without a button press.
  return answer === true;
}

function ReviewDialog({
  review,
  onAnswer,
}: {
  review: FormReview;
  /**
   * Gets true from the send button and false from Cancel.
   */
  onAnswer: (send: boolean) => void;
}) {
  const styles = useStyles();
  // Starts folded, and matters only when there is a change list; without one the summary is shown
  // outright with no toggle.
  const [everything, setEverything] = useState(false);
  // Undefined and empty mean different things here. Undefined means there is no comparison to
  // show, so the summary takes its place. An empty array shows the noChanges line, and two entries
  // show both followed by noOtherChanges; in these cases a non-empty summary waits behind the
  // toggle.
  const { changes } = review;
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
        {review.scope !== undefined ? <ScopeLines scope={review.scope} /> : null}
        {changes === undefined ? (
          review.summary !== '' ? (
            <Text style={styles.summary}>{review.summary}</Text>
          ) : null
        ) : (
          <>
            <View testID="form.review.changes">
              {changes.map((line, index) => (
                <Text key={`${index}:${line}`} style={styles.text}>
                  {line}
                </Text>
              ))}
              <Text style={styles.muted}>{changes.length === 0 ? noChanges : noOtherChanges}</Text>
            </View>
            {review.summary !== '' ? (
              <>
                <TextButton
                  label={everything ? hideEverything : showEverything}
                  testID="form.review.everything"
                  onPress={() => setEverything((shown) => !shown)}
                />
                {everything ? (
                  <Text style={styles.summary} testID="form.review.summary">
                    {review.summary}
                  </Text>
                ) : null}
              </>
            ) : null}
          </>
        )}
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

/** Each account the action goes to, with what it trades and any reason it may not act. */
function ScopeLines({ scope }: { scope: ReviewScope }) {
  // The heading follows the count: one account gives "Account", three give "3 accounts", and none
  // leaves the heading out while the notes still appear. Account keys include the index, so two
  // accounts with the same name stay apart. Warnings and notes are keyed by their text alone,
  // which therefore has to be distinct within its list.
  const styles = useStyles();
  return (
    <View style={styles.scope} testID="form.review.scope">
      {scope.accounts.length > 0 ? (
        <Text variant="bodyLarge" weight={600}>
          {scope.accounts.length === 1 ? 'Account' : `${scope.accounts.length} accounts`}
        </Text>
      ) : null}
      {scope.accounts.map((account, index) => (
        <View key={`${index}:${account.name}`} testID={`form.review.account.${index}`}>
          <Text style={styles.text}>
            {account.amount === undefined ? account.name : `${account.name} · ${account.amount}`}
          </Text>
          {account.warnings.map((warning) => (
            <Text key={warning} style={styles.warning}>
              {`⚠ ${warning}`}
            </Text>
          ))}
        </View>
      ))}
      {scope.notes.map((note) => (
        <Text key={note} style={styles.warning}>
          {note}
        </Text>
      ))}
    </View>
  );
}

/**
 * Both dialog and body may shrink, so a long review gives up height in its scrolling part while
 * the title and the buttons stay in view.
 */
const useStyles = themedStyles((look) => ({
  dialog: { gap: Brand.space.md, flexShrink: 1 },
  title: look.type.subtitle,
  body: { flexShrink: 1 },
  bodyContent: { gap: Brand.space.sm },
  text: look.type.body,
  danger: look.text('body', { weight: 500, color: look.colors.danger }),
  muted: look.text('body', { color: look.colors.muted }),
  warning: look.text('body', { weight: 500, color: look.colors.danger }),
  scope: { gap: Brand.space.xs },
  summary: { ...look.type.caption, lineHeight: 18 },
  actions: {
    flexDirection: 'row',
    justifyContent: 'flex-end',
    flexWrap: 'wrap',
    gap: Brand.space.sm,
  },
}));
