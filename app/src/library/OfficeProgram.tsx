/*
 * Shows the service's example programs grouped by class in panels that open and close, and hands a
 * tapped example to the flow that opens it. The classes are fetched when the screen appears; a
 * class's examples are fetched each time its panel is opened and kept in a map by class key. An
 * opened panel draws from that map at once, so it shows either the rows from an earlier opening or
 * the loading text until the answer arrives. A ref mirrors the map for requests that outlast the
 * render that started them.
 */
import Ionicons from '@expo/vector-icons/Ionicons';
import { useEffect, useMemo, useRef, useState } from 'react';
import { Image, Pressable, ScrollView, StyleSheet, Text, View } from 'react-native';

import { fetchPost } from '../cloud/net';
import {
  _getOfficeProgram,
  _getOfficeProgramClass,
  _open,
  classKey,
  exampleModal,
  LOADING,
  pictureAddress,
  type LoadedExamples,
  type OfficeProgramClass,
  type OfficeProgramDeps,
  type OfficeProgramRecord,
} from '../flows/library/officeProgramFlows';
import { goBack } from '../navigation/navigation';
import { showAlert } from '../platform/dialogs';
import { DATAHOST, getModalName } from '../state/config';
import { store } from '../state/store';
import { ScreenFrame } from '../ui/ScreenFrame';
import { TestId } from '../ui/testIds';
import { colors, fontSizes, radii, sizes, spacing } from '../ui/theme';

/**
 * A single object for the whole module, so the default keeps its identity. A fresh one per render
 * would renew deps and fetch the classes again after every render.
 */
const appServices = { store, fetchPost, goBack };

/** How tall a row's picture is; its width follows the pictures' usual shape. */
const PICTURE_HEIGHT = 84;

/**
 * The example library: one panel a class, at most one open. Opening a class asks the service
 * for its examples again; a tap on an example opens it in the programming screen.
 */
export function OfficeProgram({
  services = appServices,
}: {
  services?: Pick<OfficeProgramDeps, 'store' | 'fetchPost' | 'goBack'>;
}) {
  const [classes, setClasses] = useState<OfficeProgramClass[]>([]);
  // Until the classes have come, or failed to: the service client has told the learner then.
  const [loadingClasses, setLoadingClasses] = useState(true);
  // A class without an entry has not been loaded yet; a class with an empty array has, and simply
  // has no examples.
  const [examples, setExamples] = useState<LoadedExamples>({});
  // The key of the open panel. Holding one key and not a flag per class is what keeps two panels
  // from being open together.
  const [openClass, setOpenClass] = useState<string | undefined>();
  // Always leads to the newest map. A callback that captured examples directly would keep the map
  // of its own render, and lose what was loaded since.
  const latest = useRef(examples);
  latest.current = examples;
  // Checked before a late answer touches the state.
  const alive = useRef(true);

  // Kept stable because the effect that fetches the classes depends on it.
  const deps = useMemo<OfficeProgramDeps>(() => ({ ...services, alert: showAlert }), [services]);

  useEffect(() => {
    // An answer without a list leaves the classes empty, and the loading text goes either way,
    // because finally runs after success and failure alike.
    void _getOfficeProgramClass(deps)
      .then((list) => alive.current && list && setClasses(list))
      .finally(() => alive.current && setLoadingClasses(false));
    return () => {
      alive.current = false;
    };
  }, [deps]);

  // Closes the panel if it is the open one, otherwise opens it and asks for its examples. Pressing
  // class 0, then class 6, then class 0 again therefore makes three requests, and the last opening
  // shows the rows of the first while it waits.
  const toggle = (cls: OfficeProgramClass) => {
    const key = classKey(cls.officeProgramClassId);
    // Closing returns here and sends no request. The loaded rows stay in the map for the next
    // opening.
    if (openClass === key) {
      setOpenClass(undefined);
      return;
    }
    // Set before the request, so the panel opens without waiting for the network.
    setOpenClass(key);
    // The flow gets a function and not the map itself, so it can read the state of the moment when
    // it needs it. Two classes opened in quick succession can both be on their way; the second
    // answer can then build on the first.
    void _getOfficeProgram(deps, cls.officeProgramClassId, () => latest.current).then((loaded) => {
      // Without a result the map is left alone, and rows from an earlier opening stay on screen.
      if (!alive.current || !loaded) return;
      // The ref is moved on by hand because a state update takes effect at the next render;
      // another answer arriving before that would otherwise read the old map.
      latest.current = loaded;
      setExamples(loaded);
    });
  };

  return (
    <ScreenFrame onBack={goBack} title="示例程序">
      <ScrollView contentContainerStyle={styles.list}>
        {loadingClasses && <Text style={styles.loading}>{LOADING}</Text>}
        {classes.map((cls, classIndex) => {
          // The same key function serves the open panel, the map of examples and React's list, so
          // the three always agree on a class.
          const key = classKey(cls.officeProgramClassId);
          const open = openClass === key;
          // Undefined brings up the loading text below, while an empty array is truthy and draws
          // an open panel without rows.
          const rows = examples[key];
          return (
            <View key={key} style={styles.panel}>
              <Pressable
                testID={TestId.exampleClass(classIndex)}
                accessibilityRole="button"
                accessibilityLabel={cls.officeProgramClassName}
                accessibilityState={{ expanded: open }}
                onPress={() => toggle(cls)}
                style={({ pressed }) => [
                  styles.header,
                  open && styles.headerOpen,
                  pressed && styles.pressed,
                ]}
              >
                <Text style={styles.headerText} numberOfLines={1}>
                  {cls.officeProgramClassName}
                </Text>
                <Ionicons
                  name={open ? 'chevron-up' : 'chevron-down'}
                  size={sizes.icon / 2}
                  color={colors.white}
                />
              </Pressable>
              {open ? (
                <View style={styles.body}>
                  {rows ? (
                    rows.map((example, rowIndex) => (
                      <ExampleRow
                        key={String(example.officeProgramId)}
                        testID={TestId.example(classIndex, rowIndex)}
                        example={example}
                        onPress={() => _open(deps, example)}
                      />
                    ))
                  ) : (
                    <Text style={styles.loading}>{LOADING}</Text>
                  )}
                </View>
              ) : null}
            </View>
          );
        })}
      </ScrollView>
    </ScreenFrame>
  );
}

/**
 * One example with its picture and texts. An example without a picture gets an icon in the same
 * frame, so rows keep their layout. Missing descriptions or conditions and a model without a name
 * become empty text after their label, so the word "undefined" can't appear and the lines stay in
 * place.
 */
function ExampleRow(props: { testID: string; example: OfficeProgramRecord; onPress(): void }) {
  const { example } = props;
  return (
    <Pressable
      testID={props.testID}
      accessibilityRole="button"
      accessibilityLabel={example.officeProgramName}
      onPress={props.onPress}
      style={({ pressed }) => [styles.row, pressed && styles.pressed]}
    >
      <View style={styles.picture}>
        {example.officeProgramImage ? (
          <Image
            source={{ uri: pictureAddress(example.officeProgramImage, DATAHOST) }}
            style={StyleSheet.absoluteFill}
            // The whole program shows, over the page's own background colour.
            resizeMode="contain"
            accessibilityIgnoresInvertColors
          />
        ) : (
          <Ionicons name="image-outline" size={sizes.icon} color={colors.plainGrey} />
        )}
      </View>
      <View style={styles.texts}>
        <Text style={styles.title} numberOfLines={1}>
          {example.officeProgramName}
        </Text>
        <Text style={styles.line}>说明: {example.officeProgramComments ?? ''}</Text>
        <Text style={styles.line}>条件: {example.officeProgramExtends ?? ''}</Text>
        <Text style={styles.line}>版本: {getModalName(exampleModal(example)) ?? ''}</Text>
      </View>
    </Pressable>
  );
}

/**
 * The picture frame is 84 * 1.5 = 126 wide and 84 tall, whatever the size of the image inside it.
 * The list grows with the window up to its maximum width and is then centred. The panel hides its
 * overflow so that the coloured header follows the rounded corners.
 */
const styles = StyleSheet.create({
  list: {
    width: '100%',
    maxWidth: sizes.readable * 1.5,
    alignSelf: 'center',
    padding: spacing.l,
    gap: spacing.m,
  },
  panel: { borderRadius: radii.l, overflow: 'hidden', backgroundColor: colors.surfaceGlass },
  header: {
    flexDirection: 'row',
    alignItems: 'center',
    minHeight: sizes.button,
    paddingHorizontal: spacing.l,
    backgroundColor: colors.accent,
  },
  headerOpen: { borderBottomWidth: 1, borderBottomColor: colors.white },
  headerText: { flex: 1, fontSize: fontSizes.label, fontWeight: '600', color: colors.white },
  pressed: { opacity: 0.7 },
  body: { padding: spacing.s, gap: spacing.s },
  loading: {
    padding: spacing.l,
    textAlign: 'center',
    fontSize: fontSizes.body,
    color: colors.textMuted,
  },
  row: {
    flexDirection: 'row',
    gap: spacing.m,
    padding: spacing.s,
    borderRadius: radii.m,
    backgroundColor: colors.surface,
  },
  picture: {
    width: PICTURE_HEIGHT * 1.5,
    height: PICTURE_HEIGHT,
    borderRadius: radii.s,
    overflow: 'hidden',
    alignItems: 'center',
    justifyContent: 'center',
    backgroundColor: colors.editorBackdrop,
  },
  texts: { flex: 1, gap: 2 },
  title: { fontSize: fontSizes.label, fontWeight: '600', color: colors.text },
  line: { fontSize: fontSizes.small, color: colors.textMuted },
});
