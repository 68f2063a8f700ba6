/**
 * The test IDs that whole-system checks find controls by. react-native-web renders `testID` as
 * `data-testid`, and checks outside the repository rely on these values as well as the app's own
 * tests, so a value here never changes; screens and tests both take their IDs from this file.
 * Plain data, no React: the block editor page and the browser journeys import it too.
 */

const ROBOT_ROW = 'robot-row-';
const PROGRAM_CARD = 'program-card-';

export const TestId = {
  // Shared by every screen.
  screenBack: 'screen-back',
  dialog: 'dialog',
  dialogTitle: 'dialog-title',
  dialogMessage: 'dialog-message',
  toast: 'toast',
  busy: 'busy',
  /** The cover that swallows taps while a press settles. */
  tapShield: 'tap-shield',

  // Home, settings and about.
  homeMenu: 'home-menu',
  homeLogin: 'home-login',
  homeUser: 'home-user',
  homeProgram: 'home-program',
  styleDefault: 'style-default',
  styleWhite: 'style-white',
  settingGlow: 'setting-glow',
  aboutUs: 'about-us',
  aboutApp: 'about-app',
  aboutVersion: 'about-version',
  aboutWebsite: 'about-website',
  aboutWechat: 'about-wechat',
  aboutEmail: 'about-email',
  releaseCard: 'release-card',

  // Bluetooth.
  bluetoothRefresh: 'bluetooth-refresh',
  bluetoothLock: 'bluetooth-lock',
  bluetoothOff: 'bluetooth-off',
  bluetoothUnsupported: 'bluetooth-unsupported',
  /** A robot's row, by the name it advertises. */
  robotRow: (name: string) => `${ROBOT_ROW}${name}`,
  robotBind: 'robot-bind',
  robotDisconnect: 'robot-disconnect',

  // Sign-in, profile, registration and password recovery.
  loginName: 'login-name',
  loginPassword: 'login-password',
  loginSubmit: 'login-submit',
  loginRegister: 'login-register',
  loginFindpass: 'login-findpass',
  personName: 'person-name',
  personSchool: 'person-school',
  personBirthday: 'person-birthday',
  personLogout: 'person-logout',
  registerName: 'register-name',
  registerPassword: 'register-password',
  registerConfirm: 'register-confirm',
  registerNext: 'register-next',
  registerSchool: 'register-school',
  registerBirthday: 'register-birthday',
  registerSubmit: 'register-submit',
  findpassName: 'findpass-name',
  findpassSchool: 'findpass-school',
  findpassBirthday: 'findpass-birthday',
  findpassVerify: 'findpass-verify',
  findpassPassword: 'findpass-password',
  findpassConfirm: 'findpass-confirm',
  findpassSubmit: 'findpass-submit',

  // My programs, their versions, and the examples.
  /** A program's card, by its place in the list; its caption is its text. */
  programCard: (index: number) => `${PROGRAM_CARD}${index}`,
  cardDelete: 'card-delete',
  cardRename: 'card-rename',
  programHistory: 'program-history',
  historyRow: 'history-row',
  historyRestore: 'history-restore',
  recentDeleted: 'recent-deleted',
  deletedRow: 'deleted-row',
  deletedRestore: 'deleted-restore',
  exampleClass: (classIndex: number) => `example-class-${classIndex}`,
  example: (classIndex: number, rowIndex: number) => `example-${classIndex}-${rowIndex}`,

  // The programming screen: header, menu, code view, log panel and name dialog.
  headerBack: 'header-back',
  headerCode: 'header-code',
  headerStop: 'header-stop',
  headerTitle: 'header-title',
  headerClean: 'header-clean',
  headerZoomIn: 'header-zoom-in',
  headerZoomOut: 'header-zoom-out',
  headerCenter: 'header-center',
  headerSave: 'header-save',
  headerBluetooth: 'header-bluetooth',
  headerBluetoothLabel: 'header-bluetooth-label',
  headerMenu: 'header-menu',
  menuLayer: 'menu-layer',
  menuNew: 'menu-new',
  menuMine: 'menu-mine',
  menuExamples: 'menu-examples',
  menuLog: 'menu-log',
  coder: 'coder',
  logPanel: 'log-panel',
  logBar: 'log-bar',
  logLine: 'log-line',
  logClear: 'log-clear',
  logClose: 'log-close',
  nameInput: 'name-input',
  modelField: 'model-field',
  modelPicker: 'model-picker',

  // The block editor: the area and frame that hold it, and the page's own controls.
  blocklyArea: 'blockly-area',
  blocklyFrame: 'blockly-frame',
  /** The phone build's web view (the tests' stand-in carries it). */
  webview: 'webview',
  /** In the page itself: index.html writes these three as they stand. */
  run: 'run',
  upload: 'upload',
  notice: 'notice',

  // The robot panel of the browser build.
  robotPanel: 'robot-panel',
  robotPanelHandle: 'robot-panel-handle',
  robotPanelScroll: 'robot-panel-scroll',
  robotPlaceStart: 'robot-place-start',
  robotName: 'robot-name',
  robotLight: 'robot-light',
  robotWheels: 'robot-wheels',
  robotTone: 'robot-tone',
  robotFirmware: 'robot-firmware',
  robotSegment: (port: number) => `robot-segment-${port}`,
  robotMatrix: (port: number) => `robot-matrix-${port}`,
  robotServo: (port: number) => `robot-servo-${port}`,
  robotMotor: (port: number) => `robot-motor-${port}`,
  robotBoardServo: (port: number) => `robot-board-servo-${port}`,
  robotBoardMotor: (port: number) => `robot-board-motor-${port}`,
  robotBoardList: (address: number) => `robot-board-list-${address}`,
  sensorDistance: 'sensor-distance',
  sensorLight: 'sensor-light',
  sensorLine: 'sensor-line',
  sensorKey: 'sensor-key',
  sensorIr: 'sensor-ir',
} as const;

/** Matches every ID of a family, for checks that count or list its members. */
export const TestIdPattern = {
  robotRow: new RegExp(`^${ROBOT_ROW}`),
  programCard: new RegExp(`^${PROGRAM_CARD}`),
  example: /^example-\d+-\d+$/,
} as const;

/** The attributes the block editor page sets on a block's SVG group while a program runs. */
export const BlockMark = {
  /** `"true"` on each block a thread is executing, on no other. */
  running: 'data-running',
  /** The text of the warning a block carries. */
  warning: 'data-warning',
} as const;
