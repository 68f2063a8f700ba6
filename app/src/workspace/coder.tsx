import { Pressable, ScrollView, StyleSheet, Text, View } from 'react-native';

import { TestId } from '../ui/testIds';
import { colors, fonts, fontSizes, radii, spacing } from '../ui/theme';

export type CoderProps = { pythonCode?: string; hideCoder?: () => void };

/**
 * The code view: over everything, a dark layer (a tap on it closes the view) and a centred
 * white box with the code text the page last reported, in a monospaced face.
 */
export function Coder({ pythonCode, hideCoder }: CoderProps) {
  return (
    <View style={styles.cover}>
      <Pressable
        accessibilityLabel="关闭代码"
        onPress={hideCoder}
        style={[StyleSheet.absoluteFill, styles.layer]}
      />
      <View style={styles.centre} pointerEvents="box-none">
        <View testID={TestId.coder} style={styles.box}>
          <ScrollView contentContainerStyle={styles.content}>
            <ScrollView horizontal>
              <Text selectable style={styles.code}>
                {pythonCode ?? ''}
              </Text>
            </ScrollView>
          </ScrollView>
        </View>
      </View>
    </View>
  );
}

const styles = StyleSheet.create({
  cover: { position: 'absolute', top: 0, left: 0, right: 0, bottom: 0, zIndex: 40, elevation: 40 },
  layer: { backgroundColor: colors.coderLayer },
  centre: { flex: 1, alignItems: 'center', justifyContent: 'center' },
  box: {
    width: '80%',
    height: '80%',
    borderRadius: radii.m,
    backgroundColor: colors.white,
    overflow: 'hidden',
  },
  content: { padding: spacing.l },
  code: { fontFamily: fonts.mono, fontSize: fontSizes.small, lineHeight: 19, color: colors.text },
});
