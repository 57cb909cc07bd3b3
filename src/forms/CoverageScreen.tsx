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
  'Sign-in and CSRF refresh',
  'stored accounts, positions, orders and signals',
  'broker strategy settings including A–M, quantities, buffers, product, expiry, martingale and schedules when visible',
  'visible Long/Short actions with trade review',
  'IIFL streamed Day P&L (requires server deployment), available funds and used margin with source status',
  'current plan access and prices',
  'live broker position tables and exits',
  'add/edit/test/delete accounts',
  'profile, password and photo',
  'static IPs',
  'Telegram settings',
  'webhook copying',
  'support messages',
  'workspace display preferences',
];

const sections = [
  { title: 'Native controls available', text: `${nativeControls.join('; ')}.` },
  {
    title: 'Needs dedicated integration',
    text: 'Browser broker OAuth and mobile callbacks; Razorpay payment checkout; administrative web workflows; index-level charts; push notifications and background updates; secure persistent sessions; authenticated Excel/PDF downloads.',
  },
  {
    title: 'Separate products',
    text: 'Quillmark and Ternwell use separate applications, logins and APIs. Their option builders, payoff/OI charts, saved strategies and scheduled order flows are not implemented in this APK.',
  },
  {
    title: 'Verification',
    text: 'No live order was sent during development. Test login, permissions, broker connections and strategy changes with a controlled account before using live actions. An accepted order does not prove a fill.',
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
