/*
 * Joins the block editor's page to the store, the program flows, the robot runner and the panels
 * around the editor. `Com` reads the store and the insets with hooks and hands them to a class,
 * which keeps the view state and is itself the handle through which the save flows reach the
 * screen. The page's reports come in as `BlocklyView` callbacks: edits go to the store, runs to
 * `_run` and downloads to `_upload`. Commands go back as changed props or through the bridge,
 * which is null until the page has loaded.
 */
import { Component } from 'react';
import { StyleSheet, View } from 'react-native';
import { useSafeAreaInsets, type EdgeInsets } from 'react-native-safe-area-context';
import { shallowEqual, useSelector, useStore } from 'react-redux';

import { fetchPost } from '../cloud/net';
import { onBlockplacePage } from '../flows/program/blockplacePage';
import type { FlowDialogs } from '../flows/program/flowDialogs';
import { _onMenuClose, _scaleMax, _scaleMin, onXmlChange } from '../flows/program/screenFlows';
import { stopProgram } from '../flows/program/stopProgram';
import { _upload } from '../flows/program/upload';
import { openRoute, showHome } from '../navigation/navigation';
import { whenShown } from '../navigation/whenShown';
import { hideBusy, showBusy } from '../platform/busy';
import { showAlert } from '../platform/dialogs';
import { showToast } from '../platform/toast';
import { logChannel } from '../robot/logChannel';
import { p } from '../runner/process';
import { NO_GLOW_DOWNLOADED, RunningBlocks } from '../runner/runningBlocks';
import { _run, type RunScreen } from '../runner/runRequest';
import { addAppListener, type EventRegistration } from '../state/appEvents';
import type { AppStore, RootState } from '../state/createAppStore';
import { TestId } from '../ui/testIds';
import { colors } from '../ui/theme';
import { BlocklyView, type BlocklyBridge } from './blockly';
import { Coder } from './coder';
import { Header } from './header';
import { Loger } from './loger';
import { Menu } from './menu';
import { programFlows, type ComHandle, type ComState, type ProgramFlows } from './programFlows';
import { WithRobotPanel } from './robotPanel/WithRobotPanel';

const dialogs: FlowDialogs = { alert: showAlert, toast: showToast, showBusy, hideBusy };

type ComProps = {
  store: AppStore;
  values: ReturnType<typeof selectValues>;
  insets: EdgeInsets;
};

/**
 * Builds a new object on every call, so it has to be used with a shallow comparison.
 * `programPlace` is compared by reference there, and `loginName` is undefined while nobody is
 * signed in.
 */
function selectValues(state: RootState) {
  return {
    bluetoothStatus: state.bluetooth.bluetoothStatus,
    connectedDriver: state.bluetooth.connectedDriver,
    programPlace: state.program.programPlace,
    loginName: state.auth.user ? state.auth.user.loginName : undefined,
  };
}

/**
 * The programming screen: the header over the block editor, and over them, when wanted, the
 * menu, the log panel and the code view. Created once at start behind Home and never
 * destroyed; other screens hand it programs through `BLOCKPLACEPAGE`.
 */
class ComScreen extends Component<ComProps, ComState> implements ComHandle {
  /**
   * Kept outside the state because nothing drawn depends on it. `onLoadEnd` sets it, and calls
   * made before that are dropped by the optional chaining.
   */
  private bridgeHandle: BlocklyBridge | null = null;
  /**
   * Runs before the fields below and the constructor's body, so `getScreen`, `setScreen`, `bridge`
   * and `state` are not set yet. `programFlows` may keep the handle but must not use it until a
   * flow runs.
   */
  private readonly flows: ProgramFlows = programFlows(this);
  private subscriptions: (() => void)[] = [];

  constructor(props: ComProps) {
    super(props);
    // `styleName` is a copy of the store's value, taken here and again whenever the route is
    // shown; a change of look in between does not reach the screen at once.
    this.state = {
      processRunning: false,
      scaleLevel: 0,
      styleName: props.store.getState().backgroundstyle.styleName,
      menuVisible: false,
      menuCloseGoBack: false,
      onNew: false,
      coderVisible: false,
      logerVisible: false,
      pythonCode: undefined,
    };
  }

  componentDidMount(): void {
    // The stop button only calls `stopProgram`; this event is what turns `processRunning` off when
    // the program's threads have ended.
    p.addAllDiedEvent(() => this.setState({ processRunning: false }));
    const page: EventRegistration = addAppListener('BLOCKPLACEPAGE', (event) => {
      onBlockplacePage(event, {
        store: this.props.store,
        fetchPost,
        dialogs,
        // Goes straight to `setState`, so keys that the flow leaves out keep their values.
        setMenu: (menu) => this.setState(menu),
        checkAndSave: this.flows._checkAndSave,
        saveBeforeCloudProgram: this.flows._saveBeforeCloudProgram,
      }).catch((error: unknown) =>
        console.log(`The program could not be opened: ${String(error)}`),
      );
    });
    this.subscriptions.push(() => page.remove());
    this.subscriptions.push(this.flows.followSignOut());
    this.subscriptions.push(
      whenShown('Blockplace', () =>
        this.setState({ styleName: this.props.store.getState().backgroundstyle.styleName }),
      ),
    );
  }

  componentWillUnmount(): void {
    // `splice(0)` empties the list as it hands it over, so no remover can run twice.
    this.subscriptions.splice(0).forEach((remove) => remove());
  }

  getScreen = (): ComState => this.state;
  /**
   * Merges the change into the state: a key left out is kept, but a key given as undefined
   * overwrites. `then` runs once the change has been applied, which a flow needs if it reads
   * `getScreen` next.
   */
  setScreen = (change: Partial<ComState>, then?: () => void): void =>
    this.setState(change as ComState, then);
  bridge = (): BlocklyBridge | null => this.bridgeHandle;
  /**
   * Read from the store at each call, so switching the glow takes effect without a new render and
   * even while a program is running.
   */
  private glowOn = (): boolean => this.props.store.getState().backgroundstyle.glow;
  __goBack = (): void => showHome();

  /**
   * The callbacks look up `bridgeHandle` when they are called, not here, where it is still null.
   */
  private readonly runningBlocks = new RunningBlocks({
    showRunning: (blockIds) => this.bridgeHandle?.showRunning(blockIds),
    showWarning: (blockId, text) => this.bridgeHandle?.showWarning(blockId, text),
    log: (text) => logChannel.log(text),
    glowOn: () => this.glowOn(),
  });

  /**
   * Takes `runningBlocks` by value, so that field must stay above this one: class fields are set
   * in order, and the other way round it would be undefined.
   */
  private readonly runScreen: RunScreen = {
    setProcessRunning: (running, then) => this.setState({ processRunning: running }, then),
    openBluetooth: () => openRoute('Bluetooth'),
    alert: (message) => void showAlert(message),
    getState: () => this.props.store.getState(),
    runningBlocks: this.runningBlocks,
  };

  private onRun = (code: string): void => _run(code, this.runScreen);

  private onUpload = (arduinocode: string): void => {
    void _upload(arduinocode, {
      store: this.props.store,
      fetchPost,
      // A function rather than the session itself, so the flow gets the session that is current
      // when it asks, not the one from when the download began.
      session: () => globalThis.ble,
      dialogs,
      openBluetooth: () => openRoute('Bluetooth'),
      goBack: this.flows._goBack,
      // With the glow off nothing is logged. The note is not waited for and catches its own error,
      // so a failed log line cannot make a finished download look failed.
      downloaded: () => {
        if (!this.glowOn()) return;
        logChannel.log(NO_GLOW_DOWNLOADED).catch((error: unknown) => console.log(String(error)));
      },
    }).catch((error: unknown) => console.log(`The download failed: ${String(error)}`));
  };

  /**
   * The call inside is to the imported function of the same name, not to this field, so it does
   * not call itself. `onNew` is read at the moment the edit arrives.
   */
  private onXmlChange = (xml: string): void =>
    onXmlChange(xml, this.state.onNew, {
      dispatch: this.props.store.dispatch,
      clearOnNew: () => this.setState({ onNew: false }),
    });

  /**
   * Used for the menu's `onClose` only. The menu's log entries set the state directly and so do
   * not look at `menuCloseGoBack`.
   */
  private onMenuClose = (): void =>
    _onMenuClose(this.state.menuCloseGoBack, {
      __goBack: this.__goBack,
      hideMenu: () => this.setState({ menuVisible: false }),
    });

  /**
   * The zoom handlers compute from the previous state, so two quick presses count as two steps.
   * `logerVisible` may be true under an open menu: the panel stays hidden and appears when the
   * menu closes. `Loger` stays mounted because it can ask to be shown itself, while `Coder` exists
   * only when open; its text is kept in the state, so it opens with the page's latest report.
   */
  render() {
    const { values, insets } = this.props;
    const { programPlace } = values;
    const state = this.state;
    return (
      <View
        style={[
          styles.root,
          { paddingTop: insets.top, paddingLeft: insets.left, paddingRight: insets.right },
          state.styleName === 'default' ? styles.rootDefault : styles.rootWhite,
        ]}
      >
        <Header
          styleName={state.styleName}
          programModal={programPlace.programModal}
          programName={programPlace.programName}
          loginName={values.loginName}
          processRunning={state.processRunning}
          scaleLevel={state.scaleLevel}
          isSave={programPlace.isSave}
          bleState={values.bluetoothStatus}
          connectedDriver={values.connectedDriver}
          goback={() => void this.flows._goBack()}
          stopRun={() => stopProgram(globalThis.ble)}
          cleanUp={() => void this.bridgeHandle?.cleanUp()}
          scaleMax={() =>
            this.setState(({ scaleLevel }) => ({ scaleLevel: _scaleMax(scaleLevel) }))
          }
          scaleMin={() =>
            this.setState(({ scaleLevel }) => ({ scaleLevel: _scaleMin(scaleLevel) }))
          }
          scrollCenter={() => this.bridgeHandle?.scrollCenter()}
          save={() => void this.flows._onSave()}
          ope={() => this.setState({ menuVisible: true })}
          navigate={openRoute}
          showCoder={() => this.setState({ coderVisible: true })}
        />
        <WithRobotPanel>
          <View
            testID={TestId.blocklyArea}
            style={[styles.editor, { paddingBottom: insets.bottom }]}
          >
            <BlocklyView
              styleName={state.styleName}
              programCode={programPlace.programCode}
              scaleLevel={state.scaleLevel}
              programModal={programPlace.programModal}
              onLoadEnd={(bridge) => (this.bridgeHandle = bridge)}
              onXmlChange={this.onXmlChange}
              onRun={this.onRun}
              onUpload={this.onUpload}
              onPythonChange={(pythonCode) => this.setState({ pythonCode })}
            />
          </View>
        </WithRobotPanel>
        <Loger
          visible={state.logerVisible && !state.menuVisible}
          hideLoger={() => this.setState({ logerVisible: false })}
          showLoger={() => this.setState({ logerVisible: true })}
        />
        <Menu
          menuVisible={state.menuVisible}
          logerVisible={state.logerVisible}
          onClose={this.onMenuClose}
          onNew={() => void this.flows._onNew()}
          onMine={() => openRoute('MyProgram')}
          onExample={() => openRoute('OfficeProgram')}
          onCloseLoger={() => this.setState({ logerVisible: false, menuVisible: false })}
          onOpenLoger={() => this.setState({ logerVisible: true, menuVisible: false })}
        />
        {state.coderVisible ? (
          <Coder
            pythonCode={state.pythonCode}
            hideCoder={() => this.setState({ coderVisible: false })}
          />
        ) : null}
      </View>
    );
  }
}

/** The route `Blockplace`. */
export function Com() {
  const store = useStore() as AppStore;
  // Without `shallowEqual` the fresh object from `selectValues` would draw the screen again on
  // every store change, even one that touches none of these values.
  const values = useSelector(selectValues, shallowEqual);
  const insets = useSafeAreaInsets();
  return <ComScreen store={store} values={values} insets={insets} />;
}

/**
 * The root's colour shows in the padding left for the top and side insets. The bottom inset
 * belongs to the editor area, so its white reaches the lower edge of the screen.
 */
const styles = StyleSheet.create({
  root: { flex: 1, overflow: 'hidden' },
  rootDefault: { backgroundColor: colors.accentDark },
  rootWhite: { backgroundColor: colors.white },
  editor: { flex: 1, backgroundColor: colors.white },
});
