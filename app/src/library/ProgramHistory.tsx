/*
 * Draws two screens: the saved versions of one program, with a closer look at a chosen one, and
 * the deleted programs that can be brought back. Both load their list in an effect and read the
 * answer alike: undefined rows mean still loading, undefined rows with the failed flag mean that
 * no list came, and an array is the answer, perhaps empty. ListBody turns these cases into a
 * spinner, a message or a scrolling list. Answers arrive asynchronously, so each is checked
 * against a flag before it reaches state.
 */
import Ionicons from '@expo/vector-icons/Ionicons';
import dayjs from 'dayjs';
import { useEffect, useRef, useState, type ReactNode } from 'react';
import {
  ActivityIndicator,
  Image,
  Pressable,
  ScrollView,
  StyleSheet,
  Text,
  View,
} from 'react-native';

import {
  blockCount,
  listDeleted,
  listVersions,
  restoreVersion,
  versionCode,
  type DeletedRow,
  type HistoryDeps,
  type HistoryTarget,
  type VersionRow,
} from '../flows/library/programHistoryFlows';
import { AppBackground } from '../images/AppBackground';
import { pictureStore } from '../platform/pictureStore';
import { getModalName } from '../state/config';
import { Button } from '../ui/Button';
import { ScreenFrame } from '../ui/ScreenFrame';
import { TestId } from '../ui/testIds';
import { colors, fontSizes, radii, sizes, spacing } from '../ui/theme';

/**
 * Takes milliseconds since 1970 and shows them in the device's own time zone: 0 reads 1970-01-01
 * 08:00:00 on a device at UTC+8.
 */
const when = (time: number) => dayjs(time).format('YYYY-MM-DD HH:mm:ss');
/**
 * When getModalName gives null or undefined the brackets stay, empty: "demo" then reads "demo()".
 */
const caption = (name: string, modal: unknown) => `${name}(${getModalName(modal) ?? ''})`;

/** Whether the component is still shown, for answers that arrive after it has gone. */
function useAlive() {
  // A ref keeps the same object through all renders, so it can stand in an effect's dependency
  // list without rerunning the effect, and changing it draws nothing.
  const alive = useRef(true);
  useEffect(
    () => () => {
      // With the empty dependency list this cleanup waits for the component to unmount, not for
      // its next render.
      alive.current = false;
    },
    [],
  );
  return alive;
}

/**
 * A program's earlier versions, newest first, each with its time and picture. A tap opens a
 * version to look at, from where "恢复" puts it back after a question.
 */
export function ProgramHistory(props: {
  deps: HistoryDeps;
  target: HistoryTarget;
  onBack(): void;
}) {
  const { deps, target } = props;
  // Stays undefined until an answer comes; an empty array is an answer too, meaning no versions.
  const [rows, setRows] = useState<VersionRow[] | undefined>();
  // Needed beside rows because a failed load leaves rows undefined, which alone would keep the
  // spinner turning.
  const [failed, setFailed] = useState(false);
  // The opened version is state here, not a route, so this component stays mounted with its rows
  // and going back needs no new load.
  const [open, setOpen] = useState<VersionRow | undefined>();
  const alive = useAlive();
  // The two kinds of target keep the program's name under different fields.
  const name = target.kind === 'cloud' ? target.entry.userProgramName : target.entry.programName;

  // deps and target are compared by identity, so a parent that builds new objects on each of its
  // renders starts a new load each time.
  useEffect(() => {
    void listVersions(deps, target).then((list) => {
      if (!alive.current) return;
      setRows(list);
      setFailed(list === undefined);
    });
  }, [deps, target, alive]);

  // This return must stay below the hooks, since React needs them to run in the same order on
  // every render. Going back unmounts VersionView, so the next version opened starts with no block
  // count.
  if (open) {
    return <VersionView deps={deps} target={target} row={open} onBack={() => setOpen(undefined)} />;
  }
  return (
    <ScreenFrame title="历史版本" onBack={props.onBack}>
      <Text style={styles.subtitle} numberOfLines={1}>
        {name}
      </Text>
      <ListBody
        loading={rows === undefined && !failed}
        empty={
          failed
            ? '历史版本没有取到，请稍后再试'
            : '还没有历史版本。以后每次保存，之前的样子都会留在这里'
        }
      >
        {rows?.map((row) => (
          <Pressable
            key={row.key}
            testID={TestId.historyRow}
            accessibilityRole="button"
            accessibilityLabel={`${when(row.saveTime)} ${caption(row.programName, row.programModal)}`}
            onPress={() => setOpen(row)}
            style={({ pressed }) => [styles.row, pressed && styles.pressed]}
          >
            <Thumbnail kind={target.kind} image={row.programImage} />
            <View style={styles.rowText}>
              <Text style={styles.rowTitle}>{when(row.saveTime)}</Text>
              <Text style={styles.rowDetail} numberOfLines={1}>
                {caption(row.programName, row.programModal)}
              </Text>
            </View>
            <Ionicons name="chevron-forward" size={sizes.icon / 2} color={colors.plainGrey} />
          </Pressable>
        ))}
      </ListBody>
    </ScreenFrame>
  );
}

/** One version to look at: its picture, name, time and blocks, with "恢复". */
function VersionView(props: {
  deps: HistoryDeps;
  target: HistoryTarget;
  row: VersionRow;
  onBack(): void;
}) {
  const { deps, target, row } = props;
  // While undefined, the line below shows a single space, which keeps its height so that the
  // layout does not jump when the count arrives.
  const [blocks, setBlocks] = useState<number | undefined>();
  const [restoring, setRestoring] = useState(false);
  const alive = useAlive();
  useEffect(() => {
    void versionCode(deps, target, row).then((code) => {
      // Without code the line stays blank. A count of 0 is a real answer and gets its own
      // sentence, which is why undefined and 0 are kept apart.
      if (alive.current && code !== undefined) setBlocks(blockCount(code));
    });
  }, [deps, target, row, alive]);

  // The flag goes up before the wait and comes down in the finally block, so a restore that fails
  // can be tried again.
  const restore = async () => {
    if (restoring) return;
    setRestoring(true);
    try {
      await restoreVersion(deps, target, row);
    } finally {
      // The screen may have been closed while the restore was running.
      if (alive.current) setRestoring(false);
    }
  };

  return (
    <ScreenFrame title="历史版本" onBack={props.onBack}>
      <ScrollView contentContainerStyle={styles.versionBody}>
        <View style={styles.versionCard}>
          <View style={styles.bigPicture}>
            <Picture kind={target.kind} image={row.programImage} fit="contain" />
          </View>
          <View style={styles.versionSide}>
            <Text style={styles.versionName} numberOfLines={2}>
              {caption(row.programName, row.programModal)}
            </Text>
            <Text style={styles.rowDetail}>保存于 {when(row.saveTime)}</Text>
            <Text style={styles.rowDetail}>
              {blocks === undefined
                ? ' '
                : blocks === 0
                  ? '这个版本里没有积木'
                  : `共 ${blocks} 个积木`}
            </Text>
            <Button
              title="恢复"
              testID={TestId.historyRestore}
              onPress={() => void restore()}
              style={styles.restore}
            />
          </View>
        </View>
      </ScrollView>
    </ScreenFrame>
  );
}

/** The programs deleted lately that can still come back, the last deleted first. */
export function RecentDeleted(props: { deps: HistoryDeps; signedIn: boolean; onBack(): void }) {
  const { deps, signedIn } = props;
  const [rows, setRows] = useState<DeletedRow[] | undefined>();
  const [failed, setFailed] = useState(false);
  // The number itself means nothing; raising it, say from 0 to 1, reruns the loading effect. A
  // row's button does so after its restore gives a truthy answer, so the list is fetched afresh
  // rather than edited here.
  const [reload, setReload] = useState(0);
  const alive = useAlive();
  // Nothing clears the rows before a reload, so the old list stays on screen until the new answer
  // replaces it. If that answer is undefined, the failure message takes the list's place.
  useEffect(() => {
    void listDeleted(deps, signedIn).then((list) => {
      if (!alive.current) return;
      setRows(list);
      setFailed(list === undefined);
    });
  }, [deps, signedIn, alive, reload]);

  return (
    <ScreenFrame title="最近删除" onBack={props.onBack}>
      <Text style={styles.subtitle}>删除的程序会在这里留一段时间，可以随时恢复</Text>
      <ListBody
        loading={rows === undefined && !failed}
        empty={failed ? '最近删除的程序没有取到，请稍后再试' : '最近没有删除的程序'}
      >
        {rows?.map((row) => (
          <View key={row.key} testID={TestId.deletedRow} style={styles.row}>
            <Thumbnail kind={signedIn ? 'cloud' : 'local'} image={row.programImage} />
            <View style={styles.rowText}>
              <Text style={styles.rowTitle} numberOfLines={1}>
                {caption(row.programName, row.programModal)}
              </Text>
              <Text style={styles.rowDetail}>删除于 {when(row.deleteTime)}</Text>
            </View>
            <Button
              title="恢复"
              testID={TestId.deletedRestore}
              variant="outline"
              onPress={() =>
                void row.restore().then((back) => back && alive.current && setReload((n) => n + 1))
              }
            />
          </View>
        ))}
      </ListBody>
    </ScreenFrame>
  );
}

/**
 * Counts on the mapped array being its sole JSX child, so that children is that array itself. A
 * second child beside the map would make the length 2 even with no rows, and the empty message
 * would not show.
 */
function ListBody(props: { loading: boolean; empty: string; children?: ReactNode[] }) {
  // Checked first, because children are missing during loading too and would bring up the empty
  // message.
  if (props.loading) {
    return <ActivityIndicator style={styles.loading} color={colors.accentDark} />;
  }
  // Children are undefined after a failed load and an empty array when there is nothing to list;
  // the caller has already chosen the text that fits.
  if (!props.children || props.children.length === 0) {
    return <Text style={styles.empty}>{props.empty}</Text>;
  }
  return <ScrollView contentContainerStyle={styles.list}>{props.children}</ScrollView>;
}

/**
 * Gives the picture a box of fixed size with clipped corners; with no fit passed, the image is
 * cropped to fill it.
 */
function Thumbnail(props: { kind: HistoryTarget['kind']; image: string }) {
  return (
    <View style={styles.thumbnail}>
      <Picture {...props} />
    </View>
  );
}

/**
 * A version's picture: a local program's own picture of its blocks, cropped to fill or shown
 * whole; a cloud program has none, so it shows the app's picture, as its card does.
 */
function Picture({
  kind,
  image,
  fit = 'cover',
}: {
  kind: HistoryTarget['kind'];
  image: string;
  /**
   * Matters for local pictures alone, as the cloud branch does not read it.
   */
  fit?: 'cover' | 'contain';
}) {
  const [uri, setUri] = useState<string | undefined>();
  useEffect(() => {
    // Belongs to one run of the effect, unlike useAlive, which lasts as long as the component. If
    // image changes from A to B, A's cleanup lowers A's flag, and a late answer for A cannot
    // replace B.
    let current = true;
    // Drops the previous picture at once, so the placeholder shows during the new lookup instead
    // of the wrong image.
    setUri(undefined);
    // An empty image name is not looked up; the placeholder simply stays.
    if (kind === 'local' && image) {
      pictureStore.uri(image).then(
        (found) => current && setUri(found),
        () => undefined,
      );
    }
    return () => {
      current = false;
    };
  }, [kind, image]);
  if (kind === 'cloud') return <AppBackground />;
  // Covers a lookup still under way, one that failed and a program without a picture.
  if (!uri) {
    return (
      <View style={styles.noPicture}>
        <Ionicons name="image-outline" size={sizes.icon / 2} color={colors.plainGrey} />
      </View>
    );
  }
  // The image takes its size from the parent, so whatever holds a Picture must have a size of its
  // own, as the thumbnail and bigPicture styles do.
  return <Image source={{ uri }} style={StyleSheet.absoluteFill} resizeMode={fit} />;
}

/**
 * The version card wraps: picture and text ask for 260 and 200, so once the card's inner width is
 * below 460 plus the gap, the text moves under the picture. The picture's height follows its width
 * by the ratio 1.6, so 320 wide gives 200 high.
 */
const styles = StyleSheet.create({
  subtitle: {
    textAlign: 'center',
    fontSize: fontSizes.body,
    color: colors.textMuted,
    paddingHorizontal: spacing.l,
    paddingBottom: spacing.s,
  },
  loading: { flex: 1 },
  empty: {
    textAlign: 'center',
    fontSize: fontSizes.body,
    color: colors.textMuted,
    padding: spacing.xl,
  },
  list: {
    width: '100%',
    maxWidth: sizes.readable,
    alignSelf: 'center',
    paddingHorizontal: spacing.l,
    paddingBottom: spacing.l,
    gap: spacing.s,
  },
  row: {
    flexDirection: 'row',
    alignItems: 'center',
    gap: spacing.m,
    padding: spacing.s,
    minHeight: sizes.button + spacing.l,
    borderRadius: radii.l,
    backgroundColor: colors.surfaceGlass,
  },
  pressed: { opacity: 0.7 },
  thumbnail: {
    width: 88,
    height: 60,
    borderRadius: radii.m,
    overflow: 'hidden',
    backgroundColor: colors.surfaceMuted,
  },
  rowText: { flex: 1, gap: spacing.xs },
  rowTitle: { fontSize: fontSizes.label, fontWeight: '600', color: colors.text },
  rowDetail: { fontSize: fontSizes.body, color: colors.textMuted },
  noPicture: { flex: 1, alignItems: 'center', justifyContent: 'center' },
  versionBody: {
    flexGrow: 1,
    width: '100%',
    maxWidth: sizes.readable * 1.5,
    alignSelf: 'center',
    padding: spacing.l,
  },
  versionCard: {
    flexDirection: 'row',
    flexWrap: 'wrap',
    gap: spacing.l,
    padding: spacing.m,
    borderRadius: radii.l,
    backgroundColor: colors.surfaceGlass,
  },
  bigPicture: {
    flexGrow: 1,
    flexBasis: 260,
    aspectRatio: 1.6,
    borderRadius: radii.m,
    overflow: 'hidden',
    backgroundColor: colors.surfaceMuted,
  },
  versionSide: { flexGrow: 1, flexBasis: 200, gap: spacing.s, justifyContent: 'center' },
  versionName: { fontSize: fontSizes.title, fontWeight: '600', color: colors.text },
  restore: { marginTop: spacing.s, alignSelf: 'stretch' },
});
