import { StyleSheet, Text, View } from 'react-native';

import { goBack } from '../navigation/screenNavigation';
import { appVersion } from '../platform/appInfo';
import { CONTACT } from '../state/config';
import { ScreenFrame } from '../ui/ScreenFrame';
import { TestId } from '../ui/testIds';
import { colors, fontSizes, radii, sizes, spacing } from '../ui/theme';
import { versionLine } from './versionLine';

/** The version and how to reach the maker. */
export function About() {
  const lines = [
    { id: TestId.aboutVersion, text: versionLine(appVersion()) },
    { id: TestId.aboutWebsite, text: `官方网站：${CONTACT.website}` },
    { id: TestId.aboutWechat, text: `微信客服：${CONTACT.wechat}` },
    { id: TestId.aboutEmail, text: `E-mail：${CONTACT.email}` },
  ];
  return (
    <ScreenFrame onBack={goBack} title="关于我们">
      <View style={styles.body}>
        <View style={styles.card}>
          {lines.map((line) => (
            <Text key={line.id} testID={line.id} style={styles.line} selectable>
              {line.text}
            </Text>
          ))}
        </View>
      </View>
    </ScreenFrame>
  );
}

const styles = StyleSheet.create({
  body: { flex: 1, alignItems: 'center', padding: spacing.l },
  card: {
    width: '100%',
    maxWidth: sizes.readable,
    paddingVertical: spacing.l,
    paddingHorizontal: spacing.xl,
    borderRadius: radii.l,
    gap: spacing.m,
    backgroundColor: colors.surfaceGlass,
  },
  line: { fontSize: fontSizes.label, lineHeight: 26, color: colors.link },
});
