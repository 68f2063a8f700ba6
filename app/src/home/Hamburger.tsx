import type { ReactNode } from 'react';
import { Pressable, ScrollView, StyleSheet, Switch, Text, View } from 'react-native';
import { useDispatch, useSelector } from 'react-redux';

import { CodingBackground } from '../images/CodingBackground';
import { Tick } from '../images/Tick';
import { openRoute } from '../navigation/navigation';
import { goBack } from '../navigation/screenNavigation';
import { changeGlow, changeStyle } from '../state/backgroundstyle';
import type { RootState } from '../state/createAppStore';
import { ScreenFrame } from '../ui/ScreenFrame';
import { TestId } from '../ui/testIds';
import { colors, fontSizes, radii, sizes, spacing } from '../ui/theme';

type Swatch = { styleName: string; testID: string; label: string; picture: ReactNode };

const SWATCHES: readonly Swatch[] = [
  {
    styleName: 'default',
    testID: TestId.styleDefault,
    label: '默认背景',
    picture: <CodingBackground />,
  },
  { styleName: 'white', testID: TestId.styleWhite, label: '白色背景', picture: null },
];

const GLOW_LABEL = '运行时积木发光';

/**
 * Settings: the programming screen's background, whether the blocks of a running program
 * glow, and the way to the about screens.
 */
export function Hamburger() {
  const styleName = useSelector((state: RootState) => state.backgroundstyle.styleName);
  const glow = useSelector((state: RootState) => state.backgroundstyle.glow);
  const dispatch = useDispatch();
  return (
    <ScreenFrame onBack={goBack} title="设置">
      <ScrollView contentContainerStyle={styles.scroll}>
        <View style={styles.card}>
          <View style={styles.row}>
            <Text style={styles.label}>更改编程背景图</Text>
            <View style={styles.swatches}>
              {SWATCHES.map((swatch) => {
                const ticked = swatch.styleName === styleName;
                return (
                  <Pressable
                    key={swatch.styleName}
                    testID={swatch.testID}
                    role="radio"
                    accessibilityLabel={swatch.label}
                    aria-checked={ticked}
                    onPress={() => dispatch(changeStyle(swatch.styleName))}
                    style={[styles.swatch, ticked && styles.swatchTicked]}
                  >
                    {swatch.picture}
                    {ticked ? <Tick color={colors.accent} /> : null}
                  </Pressable>
                );
              })}
            </View>
          </View>
          <View style={styles.divider} />
          {/* The whole row is the switch: a tap target a child's finger finds. */}
          <Pressable
            testID={TestId.settingGlow}
            role="switch"
            accessibilityLabel={GLOW_LABEL}
            aria-checked={glow}
            onPress={() => dispatch(changeGlow(!glow))}
            style={({ pressed }) => [styles.row, styles.linkRow, pressed && styles.pressed]}
          >
            <Text style={styles.label}>{GLOW_LABEL}</Text>
            <Switch
              value={glow}
              pointerEvents="none"
              importantForAccessibility="no-hide-descendants"
              trackColor={{ true: colors.accent, false: colors.border }}
            />
          </Pressable>
          <View style={styles.divider} />
          <LinkRow testID={TestId.aboutUs} text="关于我们" onPress={() => openRoute('About')} />
          <View style={styles.divider} />
          <LinkRow
            testID={TestId.aboutApp}
            text="关于块编程"
            onPress={() => openRoute('AboutApp')}
          />
        </View>
      </ScrollView>
    </ScreenFrame>
  );
}

function LinkRow({ testID, text, onPress }: { testID: string; text: string; onPress: () => void }) {
  return (
    <Pressable
      testID={testID}
      accessibilityRole="link"
      accessibilityLabel={text}
      onPress={onPress}
      style={({ pressed }) => [styles.row, styles.linkRow, pressed && styles.pressed]}
    >
      <Text style={styles.link}>{text}</Text>
      <Text style={styles.chevron}>›</Text>
    </Pressable>
  );
}

const SWATCH_WIDTH = 100;

const styles = StyleSheet.create({
  scroll: { flexGrow: 1, alignItems: 'center', padding: spacing.l },
  card: {
    width: '100%',
    maxWidth: sizes.readable,
    borderRadius: radii.l,
    paddingHorizontal: spacing.l,
    backgroundColor: colors.surfaceGlass,
  },
  row: {
    flexDirection: 'row',
    flexWrap: 'wrap',
    alignItems: 'center',
    justifyContent: 'space-between',
    minHeight: sizes.button + spacing.s,
    paddingVertical: spacing.m,
    gap: spacing.m,
  },
  linkRow: { flexWrap: 'nowrap' },
  label: { fontSize: fontSizes.label, color: colors.text, fontWeight: '600' },
  swatches: { flexDirection: 'row', gap: spacing.m },
  swatch: {
    width: SWATCH_WIDTH,
    height: (SWATCH_WIDTH * 3) / 5,
    borderRadius: radii.m,
    overflow: 'hidden',
    borderWidth: 2,
    borderColor: colors.border,
    backgroundColor: colors.white,
  },
  swatchTicked: { borderColor: colors.accent },
  divider: { height: StyleSheet.hairlineWidth, backgroundColor: colors.border },
  link: { fontSize: fontSizes.label, color: colors.link },
  chevron: { fontSize: fontSizes.headline, color: colors.textMuted },
  pressed: { opacity: 0.6 },
});
