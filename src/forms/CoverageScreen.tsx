import { NavigationContext } from '@react-navigation/native';
import { useContext, useLayoutEffect } from 'react';
import { ScrollView, View } from 'react-native';

import { useAppIdentity } from '../ui/appIdentity';
import { Brand } from '../ui/brand/brand';
import { themedStyles } from '../ui/brand/look';
import { Text } from '../ui/components/Text';
import type { PushedScreenProps } from '../ui/navigation';

export const coverageTitle = 'Feature coverage';

/**
 * What the app does natively, one entry per feature in the order the overview names them. A
 * feature appears here once it is built; adding one is one entry.
 */
export const nativeControls: readonly string[] = [
  'Sign-in, with every change you send checked by the server',
  'your broker accounts, positions, orders and signals',
  'strategy settings A to M for each symbol: quantities, buffers, product, expiry, martingale and schedules where your broker has them',
  'Long and Short actions, each reviewed before it is sent',
  'IIFL day P&L live (when your server streams it), available funds and used margin, with where each figure comes from',
  'your plan’s access and prices',
  'live broker positions and closing them',
  'adding, editing, testing and removing broker accounts',
  'profile, password and photo',
  'static IPs',
  'Telegram alerts',
  'copying webhook URLs',
  'support messages',
  'the website dashboard’s display',
];

const sections = [
  { title: 'In this app', text: `${nativeControls.join('; ')}.` },
  {
    title: 'On the website',
    text: 'Broker logins that open the broker’s own page; paying for a plan; administration; index-level charts; alerts and updates while the app is closed; staying signed in after the app restarts without device sign-in; Excel and PDF downloads.',
  },
  {
    title: 'Separate products',
    text: 'Quillmark and Ternwell are separate apps with their own sign-in. Their option builders, payoff and open-interest charts, saved strategies and scheduled orders are not part of this app.',
  },
  {
    title: 'Before you trade live',
    text: 'Try sign-in, permissions, broker connections and strategy changes on an account you can watch before you use live actions. A broker accepting an order does not mean it was filled.',
  },
] as const;

/** What this app covers of the platform; fixed texts, nothing from the server. */
export function CoverageScreen(_props: PushedScreenProps) {
  const styles = useStyles();
  // Outside a navigator (a test, a preview) there is no title bar to name.
  const navigation = useContext(NavigationContext);
  const { appVersion } = useAppIdentity();
  useLayoutEffect(() => {
    navigation?.setOptions({ title: coverageTitle });
  }, [navigation]);

  return (
    // Nothing on it takes the keyboard focus, so the page itself does: the arrow keys scroll it.
    <ScrollView
      testID="coverage.page"
      tabIndex={0}
      style={styles.page}
      contentContainerStyle={styles.content}
    >
      <Text accessibilityRole="header" style={styles.headline}>
        What’s connected.
      </Text>
      <Text style={styles.intro}>
        {`Version ${appVersion} · Some features still require the website. Your broker and plan permissions apply.`}
      </Text>
      {sections.map((section) => (
        <View key={section.title} style={styles.section}>
          <Text accessibilityRole="header" style={styles.sectionTitle}>
            {section.title}
          </Text>
          <Text style={styles.text}>{section.text}</Text>
        </View>
      ))}
    </ScrollView>
  );
}

const useStyles = themedStyles((look) => ({
  page: { flex: 1, backgroundColor: look.colors.paper },
  content: { padding: Brand.space.xl, paddingBottom: Brand.space.huge, gap: Brand.space.lg },
  headline: look.type.display,
  intro: look.text('body', { color: look.colors.muted }),
  section: { gap: Brand.space.xs, marginTop: Brand.space.sm },
  sectionTitle: look.type.section,
  text: { ...look.type.body, lineHeight: 21 },
}));
