import { ScrollView, StyleSheet, Text, View } from 'react-native';

import { AppIcon } from '../images/AppIcon';
import { goBack } from '../navigation/screenNavigation';
import { appName, appVersion } from '../platform/appInfo';
import { ScreenFrame } from '../ui/ScreenFrame';
import { TestId } from '../ui/testIds';
import { colors, fontSizes, radii, sizes, spacing } from '../ui/theme';
import { RELEASES, type Release } from './releases';
import { versionLine } from './versionLine';

/** The app's name and version, fixed at the top, over its change log. */
export function AboutApp() {
  return (
    <ScreenFrame onBack={goBack} title="关于块编程">
      <View style={styles.heading}>
        <AppIcon size={56} />
        <Text style={styles.name}>{appName()}</Text>
        <Text testID={TestId.aboutVersion} style={styles.version}>
          {versionLine(appVersion())}
        </Text>
      </View>
      <ScrollView style={styles.log} contentContainerStyle={styles.logContent}>
        {RELEASES.map((release) => (
          <ReleaseCard key={release.version} release={release} />
        ))}
      </ScrollView>
    </ScreenFrame>
  );
}

function ReleaseCard({ release }: { release: Release }) {
  return (
    <View testID={TestId.releaseCard} style={styles.card}>
      <View style={styles.cardHeader}>
        <Text style={styles.cardVersion}>{release.version}</Text>
        <Text style={styles.cardDate}>{release.date}</Text>
      </View>
      {release.items.map((item) => (
        <Text key={item} style={styles.item}>
          {item}
        </Text>
      ))}
    </View>
  );
}

const styles = StyleSheet.create({
  heading: { alignItems: 'center', gap: spacing.xs, paddingBottom: spacing.s },
  name: { fontSize: fontSizes.title, fontWeight: '600', color: colors.link },
  version: { fontSize: fontSizes.body, color: colors.textMuted },
  log: { flex: 1 },
  logContent: { alignItems: 'center', paddingHorizontal: spacing.l, paddingBottom: spacing.xl },
  card: {
    width: '100%',
    maxWidth: sizes.readable,
    marginTop: spacing.m,
    padding: spacing.l,
    borderRadius: radii.l,
    backgroundColor: colors.surfaceGlass,
  },
  cardHeader: {
    flexDirection: 'row',
    justifyContent: 'space-between',
    alignItems: 'baseline',
    paddingBottom: spacing.s,
    marginBottom: spacing.s,
    borderBottomWidth: StyleSheet.hairlineWidth,
    borderBottomColor: colors.border,
  },
  cardVersion: { fontSize: fontSizes.label, fontWeight: '700', color: colors.accentDark },
  cardDate: { fontSize: fontSizes.small, color: colors.textMuted },
  item: { fontSize: fontSizes.body, lineHeight: 22, color: colors.text },
});
