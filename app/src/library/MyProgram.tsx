/*
 * Shows the user's programs as cards and lets the user open, delete, rename or look into the
 * history of one. Cloud entries, held in component state, and local entries, read from the store,
 * are mapped to one card shape whose actions call the library flows with a shared deps object. A
 * flow that needs a new name waits on a promise that the rename dialog settles, and its result
 * decides whether the action strip closes and whether the cloud list is replaced. The version and
 * deleted-program views take the grid's place, and coming back loads the cloud list again while
 * signed in.
 */
import Ionicons from '@expo/vector-icons/Ionicons';
import { useEffect, useMemo, useRef, useState, type ComponentProps } from 'react';
import {
  ActivityIndicator,
  Image,
  Pressable,
  ScrollView,
  StyleSheet,
  Text,
  useWindowDimensions,
  View,
} from 'react-native';
import { useSelector } from 'react-redux';

import { fetchPost } from '../cloud/net';
import {
  _deleteProgram,
  _deleteUserProgram,
  _updateProgram,
  _updateUserProgram,
  loadUserPrograms,
  openCloudProgram,
  openLocalProgram,
  type MyProgramDeps,
  type Renamed,
  type StripAfter,
} from '../flows/library/myProgramFlows';
import type { HistoryDeps, HistoryTarget } from '../flows/library/programHistoryFlows';
import { AppBackground } from '../images/AppBackground';
import { goBack } from '../navigation/navigation';
import { hideBusy, showBusy } from '../platform/busy';
import { ask, showAlert } from '../platform/dialogs';
import { pictureStore } from '../platform/pictureStore';
import { showToast } from '../platform/toast';
import { getModalName } from '../state/config';
import type { RootState } from '../state/createAppStore';
import { store } from '../state/store';
import type { CloudProgram, LocalProgram } from '../state/types';
import { ScreenFrame } from '../ui/ScreenFrame';
import { TestId } from '../ui/testIds';
import { colors, fontSizes, radii, sizes, spacing } from '../ui/theme';
import { NewProgramModal } from './NewProgramModal';
import { ProgramHistory, RecentDeleted } from './ProgramHistory';

/**
 * A rename that is waiting for the user. The flow that asked stays suspended until answer is
 * called, with the entered values or with null for a cancel, so the dialog must not go away
 * without calling it.
 */
type RenameRequest = {
  programName: string;
  programModal: number;
  answer(renamed: Renamed | null): void;
};

/** "(edition)", as the model table names it. */
function editionText(modal: unknown): string {
  // A model without a name in the table gives "()", so the edition line is still there and callers
  // need no special case.
  return `(${getModalName(modal) ?? ''})`;
}

/** "name(edition)", the edition as the model table names it. */
export function caption(name: string, modal: unknown): string {
  return `${name}${editionText(modal)}`;
}

/** What the screen works with besides its own dialogs; the app's own unless a test gives others. */
export type LibraryServices = Pick<MyProgramDeps, 'store' | 'fetchPost' | 'pictures' | 'goBack'>;

/**
 * Kept outside the component so that the default has the same identity on every render. An object
 * built in the parameter list would be new each time, renew deps, and make the loading effect run
 * after every render.
 */
const appServices: LibraryServices = { store, fetchPost, pictures: pictureStore, goBack };

/**
 * The user's programs as a sideways grid of cards: the cloud programs while signed in, the
 * programs on this phone while not. A tap opens a program; a long press offers delete and
 * rename for that card.
 */
export function MyProgram({ services = appServices }: { services?: LibraryServices }) {
  const signedIn = useSelector((state: RootState) => state.auth.user !== null);
  const localList = useSelector((state: RootState) => state.program.programList);
  // The cloud list survives a sign-out in this state, but the cards are then taken from the local
  // list.
  const [cloudList, setCloudList] = useState<CloudProgram[]>([]);
  const [loading, setLoading] = useState(false);
  // The position, in the list now shown, of the card that carries the action strip; undefined
  // means no strip. It is a position and not a program's id, so it has to be cleared when the list
  // changes to another source.
  const [activityIndex, setActivityIndex] = useState<number | undefined>();
  const [rename, setRename] = useState<RenameRequest | undefined>();
  // The card grid, or in its place a program's versions or the recently deleted programs.
  const [view, setView] = useState<'cards' | 'deleted' | HistoryTarget>('cards');
  // Stays 0 until the area reports its layout, so the cards have no height in the first render.
  const [areaHeight, setAreaHeight] = useState(0);
  const { width } = useWindowDimensions();
  // Flows can finish after the user has left the screen; their results are dropped once this is
  // false.
  const alive = useRef(true);
  useEffect(
    () => () => {
      alive.current = false;
    },
    [],
  );

  // The same object is kept while services stays the same, because the loading effect depends on
  // it.
  const deps = useMemo<HistoryDeps>(
    () => ({
      ...services,
      dialogs: {
        alert: showAlert,
        ask,
        // Passes the text on alone, so nothing else a flow might hand over reaches showToast.
        toast: (text) => showToast(text),
        showBusy,
        hideBusy,
        // The promise's resolve function is stored in the request itself. Setting the state brings
        // up the dialog, and its OK or cancel handler later calls that function and lets the flow
        // go on.
        askRename: (programName, programModal) =>
          new Promise((answer) => setRename({ programName, programModal, answer })),
      },
    }),
    [services],
  );

  // Runs on sign-in, on sign-out and whenever the view changes. Because view is a dependency,
  // returning to the cards asks the service again, so a restore made in the history or deleted
  // view can show up in the cloud list.
  useEffect(() => {
    // The old position could point at a different program in the new list.
    setActivityIndex(undefined);
    if (view !== 'cards' || !signedIn) return;
    setLoading(true);
    // A missing list leaves the previous cards in place, and the loading mark is taken off whether
    // the request succeeded or failed.
    void loadUserPrograms(deps)
      .then((list) => alive.current && list && setCloudList(list))
      .finally(() => alive.current && setLoading(false));
  }, [signedIn, deps, view]);

  // Puts a finished flow's outcome on screen. The strip closes just for 'hide'; any other value
  // leaves it open on its card. Local flows pass no list, as their changes arrive through the
  // store.
  const after = (strip: StripAfter, list?: CloudProgram[]) => {
    if (!alive.current) return;
    if (list) setCloudList(list);
    if (strip === 'hide') setActivityIndex(undefined);
  };

  // Both sources become the same card shape here, so the markup below needs no knowledge of where
  // a program is kept. The closures hold the entry itself, so an action works on the program whose
  // card was pressed.
  const cards = signedIn
    ? cloudList.map((entry, index) => ({
        key: `cloud-${String(entry.userProgramId)}`,
        name: entry.userProgramName,
        edition: editionText(entry.userProgramModal),
        caption: caption(entry.userProgramName, entry.userProgramModal),
        picture: <AppBackground />,
        // The cloud flow also gets the entry's position in the list, which the local one is not
        // given.
        open: () => openCloudProgram(deps, entry, index),
        // The flow answers with a fresh list when it has one, since cloud programs are not in the
        // store and would otherwise keep showing the deleted entry.
        remove: async () => {
          const done = await _deleteUserProgram(deps, entry);
          after(done.strip, done.list);
        },
        edit: async () => {
          const done = await _updateUserProgram(deps, entry);
          after(done.strip, done.list);
        },
        history: { kind: 'cloud', entry } as HistoryTarget,
      }))
    : localList.map((entry: LocalProgram, index) => ({
        key: `local-${index}-${entry.addTime}`,
        name: entry.programName,
        edition: editionText(entry.programModal),
        caption: caption(entry.programName, entry.programModal),
        picture: <LocalPicture name={entry.programImage} />,
        open: () => openLocalProgram(deps, entry),
        // The flow's answer is the strip's state alone; the shortened list comes back through the
        // selector.
        remove: async () => after(await _deleteProgram(deps, entry)),
        edit: async () => after(await _updateProgram(deps, entry)),
        history: { kind: 'local', entry } as HistoryTarget,
      }));

  // Three columns fill the window's width and two cards fill the area's height, so six cards are
  // visible at once and the rest are reached by scrolling sideways.
  const cardWidth = width / 3;
  const cardHeight = areaHeight / 2;
  const columns: (typeof cards)[] = [];
  // Cards run down a column before moving right: five cards become [0, 1], [2, 3] and [4]. A
  // column is never empty, which is why the markup can take its key from column[0].
  for (let i = 0; i < cards.length; i += 2) columns.push(cards.slice(i, i + 2));

  // These early returns have to stay below all the hooks, since React needs the same hooks in the
  // same order on every render.
  if (view === 'deleted') {
    return <RecentDeleted deps={deps} signedIn={signedIn} onBack={() => setView('cards')} />;
  }
  // With 'deleted' handled above, anything other than 'cards' is a HistoryTarget, and TypeScript
  // narrows view to that.
  if (view !== 'cards') {
    return <ProgramHistory deps={deps} target={view} onBack={() => setView('cards')} />;
  }

  // The outermost Pressable catches taps that nothing inside handles and closes the strip. It is
  // marked as not accessible so that screen readers reach the controls inside and don't treat the
  // whole screen as one button.
  return (
    <Pressable style={styles.root} accessible={false} onPress={() => setActivityIndex(undefined)}>
      <ScreenFrame
        onBack={goBack}
        title="我的程序"
        right={
          <Pressable
            testID={TestId.recentDeleted}
            accessibilityRole="button"
            accessibilityLabel="最近删除"
            hitSlop={spacing.xs}
            onPress={() => setView('deleted')}
            style={({ pressed }) => [styles.deletedEntry, pressed && styles.pressed]}
          >
            <Ionicons name="trash-bin-outline" size={sizes.icon / 2} color={colors.accentDark} />
            <Text style={styles.deletedText}>最近删除</Text>
          </Pressable>
        }
      >
        <View
          style={styles.area}
          onLayout={(event) => setAreaHeight(event.nativeEvent.layout.height)}
        >
          {loading && cards.length === 0 ? (
            <ActivityIndicator style={styles.loading} color={colors.accentDark} />
          ) : null}
          {/* Laid over the area, so that the cards' size never feeds back into the area's. */}
          <ScrollView horizontal style={styles.scroller} contentContainerStyle={styles.columns}>
            {columns.map((column, c) => (
              <View key={column[0].key} style={{ width: cardWidth }}>
                {column.map((card, r) => {
                  // Turns column and row back into the list position: column 1, row 1 gives 1 * 2
                  // + 1 = 3. The factor must match the slice size used for the columns, or the
                  // strip would open on the wrong card. The strip is drawn beside the card's
                  // Pressable, not inside it, so pressing one of its buttons doesn't open the
                  // program.
                  const index = c * 2 + r;
                  return (
                    <View key={card.key} style={[styles.slot, { height: cardHeight }]}>
                      <Pressable
                        testID={TestId.programCard(index)}
                        accessibilityRole="button"
                        accessibilityLabel={card.caption}
                        accessibilityState={{ selected: activityIndex === index }}
                        onPress={card.open}
                        onLongPress={() => setActivityIndex(index)}
                        style={({ pressed }) => [styles.card, pressed && styles.pressed]}
                      >
                        <View style={styles.picture}>{card.picture}</View>
                        {/* A long name is shortened; the edition always shows whole. */}
                        <Text style={styles.caption} numberOfLines={1}>
                          {card.name}
                        </Text>
                        <Text style={[styles.caption, styles.edition]} numberOfLines={1}>
                          {card.edition}
                        </Text>
                      </Pressable>
                      {activityIndex === index ? (
                        <View style={styles.strip}>
                          <StripButton
                            testID={TestId.cardDelete}
                            icon="trash-outline"
                            label="删除"
                            tint={colors.danger}
                            onPress={() => void card.remove()}
                          />
                          <StripButton
                            testID={TestId.cardRename}
                            icon="pencil"
                            label="修改"
                            tint={colors.accentDark}
                            onPress={() => void card.edit()}
                          />
                          <StripButton
                            testID={TestId.programHistory}
                            icon="time-outline"
                            label="历史版本"
                            tint={colors.accentDark}
                            onPress={() => setView(card.history)}
                          />
                        </View>
                      ) : null}
                    </View>
                  );
                })}
              </View>
            ))}
          </ScrollView>
        </View>
      </ScreenFrame>
      {rename ? (
        <NewProgramModal
          programName={rename.programName}
          programModal={rename.programModal}
          onOk={(programName, programModal) => {
            // The request is cleared before the flow goes on, so the dialog is already on its way
            // out when the flow shows a message or a busy sign of its own.
            setRename(undefined);
            rename.answer({ programName, programModal });
          }}
          onCancel={() => {
            // Null tells the flow that the user cancelled; without this answer it would wait
            // forever.
            setRename(undefined);
            rename.answer(null);
          }}
        />
      ) : null}
    </Pressable>
  );
}

/**
 * A local program's workspace picture: the program's blocks, whole, on the editor's own
 * background. Cropped to fill the card, a wide program would show only a blurred slice.
 */
function LocalPicture({ name }: { name: string }) {
  const [uri, setUri] = useState<string | undefined>();
  // Looks the picture up again whenever the name changes. The old address is cleared first, so a
  // card never shows the former program's picture while the new one is being found.
  useEffect(() => {
    let current = true;
    setUri(undefined);
    // A failed lookup is swallowed on purpose: the address stays undefined and the placeholder
    // icon remains.
    pictureStore.uri(name).then(
      (found) => current && setUri(found),
      () => undefined,
    );
    // Lookups may finish out of order. After a name change or an unmount this makes the earlier
    // lookup's answer count for nothing.
    return () => {
      current = false;
    };
  }, [name]);
  // Covers both the time of the lookup and a picture that was not found.
  if (!uri) {
    return (
      <View style={styles.noPicture}>
        <Ionicons name="image-outline" size={sizes.icon} color={colors.plainGrey} />
      </View>
    );
  }
  return (
    <View style={[StyleSheet.absoluteFill, styles.pictureBackdrop]}>
      <Image source={{ uri }} style={StyleSheet.absoluteFill} resizeMode="contain" />
    </View>
  );
}

/**
 * Taken from the component's own props, so a misspelt icon name fails the type check.
 */
type IconName = ComponentProps<typeof Ionicons>['name'];

/**
 * One round action of the strip. It shows just an icon, so the label is what a screen reader
 * announces.
 */
function StripButton(props: {
  testID: string;
  icon: IconName;
  label: string;
  tint: string;
  onPress(): void;
}) {
  return (
    <Pressable
      testID={props.testID}
      accessibilityRole="button"
      accessibilityLabel={props.label}
      hitSlop={spacing.xs}
      onPress={props.onPress}
      style={({ pressed }) => [styles.stripButton, pressed && styles.pressed]}
    >
      <Ionicons name={props.icon} size={sizes.icon / 2} color={props.tint} />
    </Pressable>
  );
}

/**
 * The slot gets its height from the layout above and the card stretches to fill it; inside the
 * card the picture takes whatever the two text lines leave. The edition style comes after caption
 * in the style array, so its smaller size, muted colour and zero top padding win.
 */
const styles = StyleSheet.create({
  root: { flex: 1 },
  area: { flex: 1 },
  scroller: { position: 'absolute', top: 0, right: 0, bottom: 0, left: 0 },
  loading: { position: 'absolute', top: 0, right: 0, bottom: 0, left: 0 },
  columns: { flexGrow: 1 },
  slot: { padding: spacing.s },
  card: {
    flex: 1,
    borderRadius: radii.l,
    backgroundColor: colors.surfaceGlass,
    padding: spacing.xs,
    overflow: 'hidden',
  },
  pressed: { opacity: 0.7 },
  picture: {
    flex: 1,
    borderRadius: radii.m,
    overflow: 'hidden',
    backgroundColor: colors.surfaceMuted,
  },
  pictureBackdrop: { backgroundColor: colors.editorBackdrop },
  noPicture: { flex: 1, alignItems: 'center', justifyContent: 'center' },
  caption: {
    paddingHorizontal: spacing.xs,
    paddingTop: spacing.xs,
    fontSize: fontSizes.body,
    fontWeight: '600',
    color: colors.text,
    textAlign: 'center',
  },
  edition: { paddingTop: 0, fontSize: fontSizes.small, color: colors.textMuted },
  strip: {
    position: 'absolute',
    top: spacing.m,
    right: spacing.m,
    // On a narrow card the actions take two rows rather than run past its edge.
    maxWidth: '85%',
    flexWrap: 'wrap',
    justifyContent: 'flex-end',
    flexDirection: 'row',
    gap: spacing.s,
    padding: spacing.xs,
    borderRadius: radii.l,
    backgroundColor: colors.surface,
  },
  deletedEntry: {
    flexDirection: 'row',
    alignItems: 'center',
    gap: spacing.xs,
    minHeight: sizes.icon,
    paddingHorizontal: spacing.m,
    borderRadius: radii.pill,
    backgroundColor: colors.surfaceGlass,
  },
  deletedText: { fontSize: fontSizes.body, fontWeight: '600', color: colors.accentDark },
  stripButton: {
    width: sizes.icon,
    height: sizes.icon,
    borderRadius: radii.pill,
    alignItems: 'center',
    justifyContent: 'center',
    backgroundColor: colors.surfaceMuted,
  },
});
