/*
 * Draws the support page: the user's tickets, the messages of the one shown, and a field for
 * writing to staff. The typed text, the chosen ticket, the busy flag and the last error live in
 * SupportController; the view reads them through the store and reports presses and typing back to
 * it. Ticket choices, message list and reply target are derived from the conversation on each
 * render instead of being stored again. While busy is set, the field, the ticket controls and the
 * send button are locked together.
 */
import { useCallback, useEffect } from 'react';
import { KeyboardAvoidingView, Platform, ScrollView, TextInput, View } from 'react-native';

import { istDisplay } from '../contract/istDisplay';
import type { WorkspaceApi } from '../session/workspaceApi';
import { Brand } from '../ui/brand/brand';
import { themedStyles, useLook } from '../ui/brand/look';
import { Text } from '../ui/components/Text';
import { pickChoice } from '../ui/components/ChoiceSheet';
import { FilledButton, TextButton } from '../ui/components/Buttons';
import { Icon } from '../ui/components/Icon';
import { Panel } from '../ui/components/Panel';
import { Tappable } from '../ui/components/Tappable';
import type { PushedScreenProps } from '../ui/navigation';
import { useTitleBar } from '../ui/useTitleBar';
import { useOverlays } from '../ui/overlays/OverlayHost';
import { useController } from '../ui/useController';
import { useSingleFlight } from '../ui/useSingleFlight';
import { useStore } from '../ui/useStore';
import { useWorkspace } from '../ui/workspaceContext';
import type { SupportTicketChoice } from './supportController';
import {
  SupportController,
  conversationMessages,
  replyTargetText,
  replyTicket,
  supportMessageLimit,
  ticketChoices,
} from './supportController';

export const supportTitle = 'Support';

/** The support route, on the run's one service client. */
export function SupportScreen(_props: PushedScreenProps) {
  return <SupportConversation api={useWorkspace().api} />;
}

/** The user's support tickets and a message to the platform's staff. */
export function SupportConversation({ api }: { api: WorkspaceApi }) {
  const look = useLook();
  const styles = useStyles();
  const overlays = useOverlays();
  // Reloading and picking a ticket run under separate keys, so the two are tracked independently
  // of each other.
  const once = useSingleFlight<'refresh' | 'ticket'>();
  // The controller is tied to the api it was built with, so api is listed as its dependency.
  const controller = useController(() => new SupportController(api), [api]);
  const state = useStore(controller);
  // Needed for the user's name and email, so this component has to sit inside the workspace
  // context even though its api arrives as a prop.
  const workspace = useWorkspace();
  const { busy, message, errorMessage, conversation, ticket, newTicket } = state;
  const tickets = ticketChoices(conversation);
  // Writing a new ticket hides the loaded messages without dropping the conversation, so the
  // ticket list stays available for going back. The name and email are what a message's sender can
  // be matched against to mark it as the user's own.
  const messages = newTicket
    ? []
    : conversationMessages(conversation, [workspace.userName, workspace.email]);

  // Loads on mount and again if the controller is replaced. The void matters: React takes an
  // effect's return value as its cleanup, and a promise is not one.
  useEffect(() => void controller.load(), [controller]);

  // Keeps the same function between renders while its dependencies are unchanged, so the title bar
  // is not given a new handler on each keystroke.
  const reload = useCallback(
    () => void once.run('refresh', () => controller.load()),
    [once, controller],
  );
  useTitleBar(supportTitle, {
    label: 'Refresh messages',
    testID: 'support.refresh',
    busy,
    onPress: reload,
  });

  // The run covers both the open list and the load that follows, so it ends after the chosen
  // ticket has been dealt with.
  const pickTicket = () =>
    once.run('ticket', async () => {
      // Before any choice ticket is undefined, and the reply ticket is marked as current instead.
      // With #12 as the reply ticket, the list opens with #12 marked.
      const picked = await pickChoice(overlays, {
        title: 'Your tickets',
        choices: tickets.map((choice) => [choice.id, choice.label] as const),
        current: ticket ?? replyTicket(conversation)?.id,
        testID: (id) => `support.ticket.${id}`,
      });
      // Undefined means the list was closed without a choice; the shown ticket then stays and
      // nothing is loaded.
      if (picked !== undefined) await controller.chooseTicket(picked);
    });

  // Padding for the keyboard is applied on iOS alone. Letting handled taps through means Send
  // works on the first tap while the keyboard is open, instead of that tap just closing it. The
  // New ticket button is left out when there are no tickets, since the message opens one anyway,
  // and when that mode is already on. The counter and maxLength share one limit, and both measure
  // the text as typed, before any trimming.
  return (
    <KeyboardAvoidingView
      style={styles.page}
      behavior={Platform.OS === 'ios' ? 'padding' : undefined}
    >
      <ScrollView
        testID="support.page"
        contentContainerStyle={styles.content}
        keyboardShouldPersistTaps="handled"
      >
        <Text accessibilityRole="header" style={styles.headline}>
          Here to help.
        </Text>
        {tickets.length > 0 ? (
          <TicketField
            chosen={
              newTicket
                ? undefined
                : (tickets.find((choice) => choice.id === ticket) ?? replyTicket(conversation))
            }
            disabled={busy}
            onPress={() => void pickTicket()}
          />
        ) : null}
        {tickets.length > 0 && !newTicket ? (
          <View style={styles.newTicket}>
            <TextButton
              label="New ticket"
              icon="plus"
              testID="support.newTicket"
              disabled={busy}
              onPress={() => controller.startNewTicket()}
            />
          </View>
        ) : null}
        {messages.map((entry, index) => (
          // The user's own messages sit on the right in the accent wash, the staff's on the left.
          <Panel
            key={index}
            testID={`support.message.${index}`}
            color={entry.own ? look.colors.accentSoft : look.colors.panel}
            style={[styles.card, entry.own ? styles.own : styles.staff]}
          >
            <Text style={entry.own ? styles.ownSender : styles.sender}>
              {entry.own ? 'You' : entry.sender}
            </Text>
            <Text selectable style={styles.body}>
              {entry.body}
            </Text>
            <Text style={styles.time}>{istDisplay(entry.createdAt)}</Text>
          </Panel>
        ))}
        {errorMessage !== undefined ? (
          <Text testID="support.error" style={styles.error}>
            {errorMessage}
          </Text>
        ) : null}
        <View style={styles.field}>
          <Text testID="support.target" style={styles.target}>
            {replyTargetText(conversation, newTicket)}
          </Text>
          <Text style={styles.label}>Message</Text>
          <TextInput
            testID="support.message"
            accessibilityLabel="Message"
            style={[look.styles.textField, styles.input]}
            value={message}
            onChangeText={(text) => controller.setMessage(text)}
            editable={!busy}
            multiline
            numberOfLines={3}
            maxLength={supportMessageLimit}
            textAlignVertical="top"
          />
          <Text testID="support.counter" style={styles.counter}>
            {`${message.length}/${supportMessageLimit}`}
          </Text>
        </View>
        <FilledButton
          label={busy ? 'Loading…' : 'Send to support'}
          testID="support.send"
          disabled={busy}
          onPress={() => void controller.send()}
        />
      </ScrollView>
    </KeyboardAvoidingView>
  );
}

/** The "Your tickets" dropdown: shows the chosen ticket and opens the list of them. */
function TicketField({
  chosen,
  disabled,
  onPress,
}: {
  /**
   * Undefined stands for a new ticket and shows as "New ticket". The caller falls back to the
   * reply ticket when the chosen id is not in the list.
   */
  chosen: SupportTicketChoice | undefined;
  disabled: boolean;
  onPress: () => void;
}) {
  const look = useLook();
  const styles = useStyles();
  // The accessibility label joins caption and value, as in "Your tickets, #12 · open", so the
  // control makes sense when read out without the caption above it. The tests find the field by
  // this text, so changing its form breaks them.
  return (
    <View style={styles.field}>
      <Text style={styles.label}>Your tickets</Text>
      <Tappable
        label={`Your tickets, ${chosen?.label ?? 'New ticket'}`}
        testID="support.tickets"
        disabled={disabled}
        onPress={onPress}
        style={[look.styles.textField, styles.dropdown]}
      >
        <Text style={styles.dropdownText}>{chosen?.label ?? 'New ticket'}</Text>
        <Icon name="chevron" size={22} />
      </Tappable>
    </View>
  );
}

/**
 * Shared by message bodies and the input, whose height limits are computed from it: three lines
 * give 3 * 21 + 24 = 87 and five give 5 * 21 + 24 = 129. The field grows between the two and
 * scrolls beyond that.
 */
const lineHeight = 21;
const fieldPadding = 2 * 12;

/**
 * The input style is applied after the shared text field style, so its values win where both set
 * the same property. Its three-line minimum matches numberOfLines on the input; change them
 * together.
 */
const useStyles = themedStyles((look) => ({
  page: { flex: 1, backgroundColor: look.colors.paper },
  content: { padding: Brand.space.xl, paddingBottom: Brand.space.huge, gap: Brand.space.lg },
  headline: look.type.display,
  field: { gap: Brand.space.xs },
  label: look.text('label', { weight: 500, color: look.colors.muted }),
  target: look.type.label,
  dropdown: { flexDirection: 'row', alignItems: 'center', justifyContent: 'space-between' },
  dropdownText: { ...look.type.bodyLarge, flex: 1 },
  newTicket: { alignItems: 'flex-start' },
  card: { minHeight: 0, gap: Brand.space.xs },
  // Apart by side as well as by colour; a long message still wraps inside the screen.
  own: { alignSelf: 'flex-end', marginLeft: Brand.space.giant },
  staff: { alignSelf: 'flex-start', marginRight: Brand.space.giant },
  sender: look.text('overline', { color: look.colors.accent }),
  ownSender: look.text('overline', { color: look.colors.ink }),
  body: { ...look.type.body, lineHeight },
  time: look.type.footnote,
  error: look.text('label', { color: look.colors.danger }),
  input: {
    lineHeight,
    minHeight: 3 * lineHeight + fieldPadding,
    maxHeight: 5 * lineHeight + fieldPadding,
  },
  counter: { ...look.type.caption, textAlign: 'right' },
}));
