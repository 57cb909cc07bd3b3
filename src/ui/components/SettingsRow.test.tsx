/*
 * Checks which texts, role and accessible name a settings row ends up with, and how a group treats
 * its children. Rows are found by test id, role or label, so the assertions cover what a touch
 * reader is told as well as what is drawn. The row cases vary subtitle, action and disabled; the
 * group cases vary what is passed as children, down to nothing at all.
 */
import { fireEvent, render, screen, within } from '@testing-library/react-native';
import { Text } from 'react-native';

import { SettingsGroup } from './SettingsGroup';
import { SettingsRow } from './SettingsRow';

describe('SettingsRow', () => {
  it.each([
    ['no subtitle', undefined],
    ['an empty subtitle', ''],
  ])('with %s shows the title alone', async (_case, subtitle) => {
    await render(
      <SettingsRow
        title="Static IP connections"
        subtitle={subtitle}
        icon="router"
        onPress={() => {}}
        testID="row"
      />,
    );
    const row = screen.getByTestId('row');
    // Every visible text of the row, empty ones included: an empty subtitle line would show here.
    const texts = within(row).queryAllByText(/.*/);
    // Without a second line the row passes the bare title as the child, leaving off the textGap it
    // appends when a subtitle follows, so the exact string must match.
    expect(texts.map((text) => text.props.children)).toEqual(['Static IP connections']);
    expect(row.props.accessibilityLabel).toBe('Static IP connections');
  });

  it('shows the subtitle under the title, and a tap runs the action once', async () => {
    const onPress = jest.fn();
    await render(
      <SettingsRow
        title="Profile & security"
        subtitle="Personal details and password"
        icon="person"
        onPress={onPress}
        testID="account.profile"
      />,
    );
    expect(screen.getByText('Personal details and password')).toBeTruthy();
    // The button's name is the title by itself, because a tappable row hands its subtitle over as
    // the hint.
    await fireEvent.press(screen.getByRole('button', { name: 'Profile & security' }));
    expect(onPress).toHaveBeenCalledTimes(1);
  });

  it('without an action is no button and announces its title and subtitle together', async () => {
    await render(
      <SettingsRow title="IIFL" subtitle="main · family" icon="wallet" testID="account.broker" />,
    );
    // With no onPress the row is a plain accessible View, so there is no button role and title and
    // subtitle are joined with a comma into one label.
    expect(screen.queryByRole('button')).toBeNull();
    expect(screen.getByLabelText('IIFL, main · family')).toBeTruthy();
    expect(screen.getByText('main · family')).toBeTruthy();
  });

  it('does nothing when tapped while disabled', async () => {
    const onPress = jest.fn();
    await render(
      <SettingsRow title="Support" icon="support" onPress={onPress} testID="row" disabled />,
    );
    await fireEvent.press(screen.getByTestId('row'));
    expect(onPress).not.toHaveBeenCalled();
  });
});

describe('SettingsGroup', () => {
  it('shows its title above its rows, in order, leaving out rows that are not there', async () => {
    const preview = false;
    await render(
      <SettingsGroup title="Help & more">
        <SettingsRow title="Support" icon="support" onPress={() => {}} testID="a" />
        {preview ? <SettingsRow title="Hidden" icon="info" onPress={() => {}} testID="b" /> : null}
        <SettingsRow title="About this app" icon="info" onPress={() => {}} testID="c" />
      </SettingsGroup>,
    );
    expect(screen.getByRole('header', { name: 'Help & more' })).toBeTruthy();
    // The ids come back in render order, so this one comparison proves the order and that the null
    // between the two rows added no button.
    expect(screen.getAllByRole('button').map((row) => row.props.testID)).toEqual(['a', 'c']);
    expect(screen.queryByText('Hidden')).toBeNull();
  });

  it('holds any content, not only rows', async () => {
    await render(
      <SettingsGroup title="Broker accounts">
        <Text>Loading…</Text>
      </SettingsGroup>,
    );
    expect(screen.getByText('Loading…')).toBeTruthy();
  });

  it.each([
    ['no rows', undefined],
    ['only rows that are not there', [null, false]],
  ])('with %s draws nothing, not even its title', async (_case, rows) => {
    // Counting children is not enough here: the second case passes two entries, null and false,
    // and neither of them renders.
    const view = await render(<SettingsGroup title="Broker accounts">{rows}</SettingsGroup>);
    expect(view.toJSON()).toBeNull();
  });
});
