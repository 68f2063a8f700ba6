#include "zovimo.h"
#include "zovimoDigits.h"

// Where avr-libc's heap ends (0 before the first allocation) and starts.
extern "C" char *__brkval;
extern "C" char __heap_start;

namespace zovimo {

// An echo longer than this (about 5 m) counts as none.
static const unsigned long ECHO_TIMEOUT_US = 30000UL;
static const unsigned int ECHO_US_PER_CM = 58;

static void linkBegin(void);
static void seedRandom(void);

static long whole(double x, long low, long high);

static void driveWheel(uint8_t pwmPin, uint8_t directionPin, int speed) {
  unsigned int magnitude = speed < 0 ? -speed : speed;
  digitalWrite(directionPin, speed >= 0 ? HIGH : LOW);
  analogWrite(pwmPin, (magnitude * 255U + 50U) / 100U);
}

void robotBegin(void) {
  pinMode(ZOVIMO_PIN_LEFT_PWM, OUTPUT);
  pinMode(ZOVIMO_PIN_LEFT_DIRECTION, OUTPUT);
  pinMode(ZOVIMO_PIN_RIGHT_PWM, OUTPUT);
  pinMode(ZOVIMO_PIN_RIGHT_DIRECTION, OUTPUT);
  pinMode(ZOVIMO_PIN_RED, OUTPUT);
  pinMode(ZOVIMO_PIN_GREEN, OUTPUT);
  pinMode(ZOVIMO_PIN_BLUE, OUTPUT);
  pinMode(ZOVIMO_PIN_BUZZER, OUTPUT);
  pinMode(ZOVIMO_PIN_LED, OUTPUT);
  pinMode(ZOVIMO_PIN_TRIGGER, OUTPUT);
  pinMode(ZOVIMO_PIN_KEY, INPUT_PULLUP);
  pinMode(ZOVIMO_PIN_ECHO, INPUT);
  robotStop();
  robotLight(0, 0, 0);
  robotLed(false);
  digitalWrite(ZOVIMO_PIN_BUZZER, LOW);
  digitalWrite(ZOVIMO_PIN_TRIGGER, LOW);
  linkBegin();
  seedRandom();
}

void robotMove(double left, double right) {
  driveWheel(ZOVIMO_PIN_LEFT_PWM, ZOVIMO_PIN_LEFT_DIRECTION, whole(left, -100, 100));
  driveWheel(ZOVIMO_PIN_RIGHT_PWM, ZOVIMO_PIN_RIGHT_DIRECTION, whole(right, -100, 100));
}

void robotDrive(double speed, int8_t leftSign, int8_t rightSign) {
  long s = whole(speed, -100, 100);
  robotMove(s * leftSign, s * rightSign);
}

void robotStop(void) {
  robotMove(0, 0);
}

void robotLight(double red, double green, double blue) {
  analogWrite(ZOVIMO_PIN_RED, whole(red, 0, 255));
  analogWrite(ZOVIMO_PIN_GREEN, whole(green, 0, 255));
  analogWrite(ZOVIMO_PIN_BLUE, whole(blue, 0, 255));
}

void robotTone(unsigned int hz, unsigned long ms) {
  unsigned long start = millis();
  if (hz == 0) {
    delay(ms);
    return;
  }
  // Edges are timed from a running mark, so a slow digitalWrite does not drift the pitch.
  unsigned long halfPeriod = 500000UL / hz;
  if (halfPeriod == 0) halfPeriod = 1;
  unsigned long edge = micros();
  uint8_t level = LOW;
  while (millis() - start < ms) {
    if (micros() - edge >= halfPeriod) {
      edge += halfPeriod;
      level = level == LOW ? HIGH : LOW;
      digitalWrite(ZOVIMO_PIN_BUZZER, level);
    }
  }
  digitalWrite(ZOVIMO_PIN_BUZZER, LOW);
}

void robotLed(bool on) {
  digitalWrite(ZOVIMO_PIN_LED, on ? HIGH : LOW);
}

long robotDistance(void) {
  digitalWrite(ZOVIMO_PIN_TRIGGER, LOW);
  delayMicroseconds(2);
  digitalWrite(ZOVIMO_PIN_TRIGGER, HIGH);
  delayMicroseconds(10);
  digitalWrite(ZOVIMO_PIN_TRIGGER, LOW);
  unsigned long echo = pulseIn(ZOVIMO_PIN_ECHO, HIGH, ECHO_TIMEOUT_US);
  if (echo == 0) return ZOVIMO_DISTANCE_FAR;
  return (echo + ECHO_US_PER_CM / 2) / ECHO_US_PER_CM;
}

int robotLine(int side) {
  return analogRead(side == 0 ? ZOVIMO_PIN_LINE_LEFT : ZOVIMO_PIN_LINE_RIGHT);
}

int robotLightLevel(void) {
  return analogRead(ZOVIMO_PIN_LIGHT);
}

bool robotKey(void) {
  return digitalRead(ZOVIMO_PIN_KEY) == LOW;
}

static void seedRandom(void) {
  // A6 is bonded out nowhere on the robot's board, so its lowest bits are noise; read it a
  // few times and fold in the time so far.
  unsigned long seed = micros();
  for (uint8_t i = 0; i < 16; i++) seed = (seed << 2) ^ (seed >> 30) ^ analogRead(A6);
  randomSeed(seed);
  robotRandomSeed(seed);
}

// The program's random numbers come from a generator of its own (mulberry32), which the phone's
// program text repeats bit for bit: the same seed gives the same numbers on both.
static uint32_t randomState;

void robotRandomSeed(unsigned long seed) {
  randomState = seed;
}

double robotRandom(void) {
  uint32_t t = randomState += 0x6d2b79f5UL;
  t = (t ^ (t >> 15)) * (t | 1);
  t ^= t + (t ^ (t >> 7)) * (t | 61);
  t ^= t >> 14;
  return (t >> 8) / 16777216.0;
}

// The command link: frames out on the serial line, replies back on it, polled.

static const uint8_t RUN = 2;
static const uint8_t GET = 1;
static const uint16_t LINE_UBRR = 16; // 115200 baud with the double-speed bit at 16 MHz

static void linkBegin(void) {
  UCSR0A = _BV(U2X0);
  UBRR0H = LINE_UBRR >> 8;
  UBRR0L = LINE_UBRR & 0xff;
  UCSR0C = _BV(UCSZ01) | _BV(UCSZ00);
  UCSR0B = _BV(RXEN0) | _BV(TXEN0);
}

static void linkWrite(uint8_t value) {
  while (!(UCSR0A & _BV(UDRE0))) {
  }
  UDR0 = value;
}

// The next byte on the line, or -1 once the reply has taken too long since `start` (millis).
static int linkRead(unsigned long start) {
  while (!(UCSR0A & _BV(RXC0))) {
    if (millis() - start >= ZOVIMO_REPLY_TIMEOUT_MS) return -1;
  }
  return UDR0;
}

// Starts a frame of `length` data bytes; whatever a timed-out reply left on the line belongs
// to no one now.
static void frameHead(uint8_t length, uint8_t index, uint8_t action, uint8_t device) {
  while (UCSR0A & _BV(RXC0)) (void)UDR0;
  linkWrite(0xff);
  linkWrite(0x55);
  linkWrite(length + 3);
  linkWrite(index);
  linkWrite(action);
  linkWrite(device);
}

// Skips to the FF 55 that starts the reply; false when it does not come in time.
static bool replyHead(unsigned long start) {
  int previous = -1;
  for (;;) {
    int c = linkRead(start);
    if (c < 0) return false;
    if (previous == 0xff && c == 0x55) return true;
    previous = c;
  }
}

// Waits for the reply to a frame just sent; the reply's value bytes (from the fifth byte on)
// go to `value`, which holds `size` bytes. False when no whole reply came in time.
static bool reply(uint8_t action, uint8_t *value, uint8_t size) {
  unsigned long start = millis();
  if (!replyHead(start)) return false;
  // A run reply is FF 55 0D 0A; a value reply FF 55, index, type, the value, 0D 0A.
  uint8_t rest = action == RUN ? 2 : size + 4;
  for (uint8_t i = 0; i < rest; i++) {
    int c = linkRead(start);
    if (c < 0) return false;
    if (action == GET && i >= 2 && i < size + 2) value[i - 2] = c;
  }
  return true;
}

static bool exchange(uint8_t index, uint8_t action, uint8_t device, const uint8_t *data,
                     uint8_t length, uint8_t *value, uint8_t size) {
  frameHead(length, index, action, device);
  for (uint8_t i = 0; i < length; i++) linkWrite(data[i]);
  return reply(action, value, size);
}

// One frame, sent again once when no reply comes: right after a download the program may start
// before the app has switched the pass-through off, and its first frame then goes to the app.
static bool command(uint8_t index, uint8_t action, uint8_t device, const uint8_t *data,
                    uint8_t length, uint8_t *value = 0, uint8_t size = 0) {
  return exchange(index, action, device, data, length, value, size) ||
         exchange(index, action, device, data, length, value, size);
}

static uint8_t rawByte(double x) {
  // The app's rule for raw arguments: the integer part modulo 256.
  if (!(x > -2147483648.0 && x < 2147483648.0)) return 0;
  return (uint8_t)(long)x;
}

// The app's integer conversion: the leading integer of the number's text, clamped; a text with
// none (NaN, Infinity) counts as 0. Between 1e-6 and 1e21 the text is plain digits, so that is
// the integer part; beyond, the text has an exponent and its leading integer is its first digit
// ("1e-7" and "2.5e+21" give 1 and 2). The app writes the number as it holds it, a double with
// all the single's digits, so the first digit is the exact value's (4.9999999e-22, not 5e-22).
// Not inlined: every command with an argument calls it.
static long __attribute__((noinline)) whole(double x, long low, long high) {
  if (x != x || isinf(x)) x = 0;
  double a = fabs(x);
  // The single nearest 1e-6 lies below it, and its text has an exponent: the first plain one is
  // the next single up. The single nearest 1e21 lies above it, as it should.
  if (a != 0 && !(a >= 1.0000001e-6 && a < 1e21)) {
    uint8_t digit = leadingDigit(a);
    x = x < 0 ? -digit : digit;
  }
  if (x < low) return low;
  if (x > high) return high;
  return (long)x;
}

// -100..100 as s, 00 above 0 and (255 + s), FF below.
static void speedBytes(double speed, uint8_t *out) {
  long s = whole(speed, -100, 100);
  out[0] = s < 0 ? 255 + s : s;
  out[1] = s < 0 ? 0xff : 0;
}

static void angle270Bytes(double angle, uint8_t *out) {
  long a = whole(angle, 0, 270);
  out[0] = a > 255 ? a - 255 : a;
  out[1] = a > 255 ? 1 : 0;
}

// The app's rule: the integer part modulo 65536, exact for every finite number (from 2^24 up a
// single is whole: its 24-bit mantissa times a power of two); no number gives 0.
static void int16Bytes(double x, uint8_t *out) {
  uint16_t word = 0;
  if (x > -2147483648.0 && x < 2147483648.0) {
    word = (long)x;
  } else if (!isinf(x) && x == x) {
    union {
      float number;
      uint32_t bits;
    } v;
    v.number = x;
    int shift = (int)((v.bits >> 23) & 0xff) - 150;
    uint32_t mantissa = (v.bits & 0x7fffffUL) | 0x800000UL;
    if (shift < 16) word = (mantissa & 0xffffUL) << shift;
    if (v.bits & 0x80000000UL) word = -word;
  }
  out[0] = word & 0xff;
  out[1] = word >> 8;
}

static void word65536Bytes(double x, uint8_t *out) {
  long v = whole(x, 0, 65535);
  out[0] = v & 0xff;
  out[1] = v >> 8;
}

static double floatAt(const uint8_t *v) {
  union {
    uint8_t bytes[4];
    float number;
  } u;
  for (uint8_t i = 0; i < 4; i++) u.bytes[i] = v[i];
  return u.number;
}

static long int16At(const uint8_t *v) {
  return (int16_t)(v[0] | (v[1] << 8));
}

static void run(uint8_t index, uint8_t device, const uint8_t *data, uint8_t length) {
  command(index, RUN, device, data, length);
}

void robotBuzzer(unsigned int hz, unsigned int ms) {
  // The fixed 08 between pitch and length is the volume the app always sends.
  uint8_t data[5] = {(uint8_t)(hz & 0xff), (uint8_t)(hz >> 8), 8, (uint8_t)(ms & 0xff),
                     (uint8_t)(ms >> 8)};
  run(0, 0x3d, data, 5);
  // The note plays out before the program goes on, as in the app, where the robot answers a
  // note once it has played; the command processor answers this line at once.
  delay(ms);
}

void robotSegment(double port, double number) {
  union {
    float number;
    uint8_t bytes[4];
  } u;
  // Every NaN goes out as the app's one (00 00 C0 7F), whatever its sign and payload here.
  u.number = number == number ? number : NAN;
  if (number != number) u.bytes[3] = 0x7f;
  uint8_t data[5] = {rawByte(port), u.bytes[0], u.bytes[1], u.bytes[2], u.bytes[3]};
  run(1, 0x09, data, 5);
}

void robotMatrix(double port, const char *pattern) {
  uint8_t data[33];
  data[0] = rawByte(port);
  for (uint8_t i = 0; i < 32; i++) data[i + 1] = pgm_read_byte(pattern + i);
  run(1, 0x29, data, 33);
}

void robotServo180(double port, double angle) {
  uint8_t data[3] = {3, rawByte(port), rawByte(angle)};
  run(0, 0x0b, data, 3);
}

void robotServoStop(double port) {
  robotServo180(port, 0);
}

void robotServo270(double port, double angle) {
  uint8_t data[4] = {3, rawByte(port)};
  angle270Bytes(angle, data + 2);
  run(0, 0xf3, data, 4);
}

void robotServo360(double port, double speed) {
  uint8_t data[4] = {3, rawByte(port)};
  speedBytes(speed, data + 2);
  run(0, 0xfb, data, 4);
}

void robotMotor(double port, double speed) {
  uint8_t data[3] = {rawByte(port)};
  speedBytes(speed, data + 1);
  run(0, 0x0a, data, 3);
}

static void board(uint8_t sub, double port, const uint8_t *value) {
  uint8_t data[4] = {sub, rawByte(port), value[0], value[1]};
  run(1, 0xf4, data, 4);
}

void robotBoardServo180(double port, double angle) {
  uint8_t value[2] = {rawByte(angle), 0};
  board(0xb4, port, value);
}

void robotBoardServo270(double port, double angle) {
  uint8_t value[2];
  angle270Bytes(angle, value);
  board(0x0e, port, value);
}

void robotBoardServo360(double port, double speed) {
  uint8_t value[2];
  speedBytes(speed, value);
  board(0x24, port, value);
}

void robotBoardMotor(double port, double speed) {
  uint8_t value[2];
  speedBytes(speed, value);
  board(0xdc, port, value);
}

void robotMoveByCompass(double heading, double speed, double mode) {
  uint8_t data[4];
  int16Bytes(heading, data);
  data[2] = (uint8_t)whole(speed, -100, 100);
  data[3] = rawByte(mode);
  run(0, 0xf8, data, 4);
}

void robotMoveLine(double first, double second, double third) {
  uint8_t data[3] = {rawByte(first), rawByte(second), rawByte(third)};
  run(0, 0xf9, data, 3);
}

void robotMazeSwitch(double value) {
  uint8_t data[2] = {1, rawByte(value)};
  run(0, 0xf6, data, 2);
}

void robotMazeMove(uint8_t kind, double first, double second) {
  uint8_t data[4] = {2, kind, rawByte(first), rawByte(second)};
  run(0, 0xf6, data, 4);
}

void robotIoOut(uint8_t boardNumber, uint8_t mode, double first, double second, double third,
                double fourth) {
  uint8_t data[7] = {rawByte(first), mode, rawByte(second)};
  if (mode == 2) {
    word65536Bytes(third, data + 3);
    word65536Bytes(fourth, data + 5);
  } else {
    data[3] = rawByte(third);
    if (mode == 1) word65536Bytes(fourth, data + 4);
  }
  run(1, boardNumber == 2 ? 0xf1 : 0xf2, data, 7);
}

static bool ioIn(uint8_t device, double first, double second) {
  uint8_t data[7] = {rawByte(first), rawByte(second)};
  uint8_t value[1] = {0};
  command(1, GET, device, data, 7, value, 1);
  return value[0] == 1;
}

bool robotIo4In(double first, double second) {
  return ioIn(0xf2, first, second);
}

bool robotIo2In(double first, double second, double mode) {
  uint8_t data[7] = {rawByte(first), 3, rawByte(mode)};
  run(1, 0xf1, data, 7);
  return ioIn(0xf1, first, second);
}

void robotInfraredSend(double code) {
  uint8_t data[3] = {0, 0xff, rawByte(code)};
  run(0, 0x12, data, 3);
}

void robotInfraredSendOn(double port, double code) {
  uint8_t data[4] = {rawByte(port), 0, 0xff, rawByte(code)};
  run(1, 0xed, data, 4);
}

void robotRCarSet(double channel, double value) {
  uint8_t data[3] = {rawByte(channel)};
  int16Bytes(value, data + 1);
  run(1, 0xec, data, 3);
}

void robotRCarSetBoth(double first, double second) {
  uint8_t data[5] = {3};
  int16Bytes(first, data + 1);
  int16Bytes(second, data + 3);
  run(1, 0xec, data, 5);
}

static void ask(uint8_t index, uint8_t device, const uint8_t *data, uint8_t length,
                uint8_t *value, uint8_t size) {
  for (uint8_t i = 0; i < size; i++) value[i] = 0;
  command(index, GET, device, data, length, value, size);
}

double robotRCarStatus(void) {
  uint8_t data[3] = {0, 0, 0};
  uint8_t value[1];
  ask(1, 0xec, data, 3, value, 1);
  return value[0];
}

double robotRCarChannel(double channel) {
  uint8_t data[3] = {rawByte(channel), 0, 0};
  uint8_t value[2];
  ask(1, 0xec, data, 3, value, 2);
  return int16At(value);
}

void robotCompassCalibrate(void) {
  uint8_t data[1] = {0};
  run(0, 0xeb, data, 1);
}

void robotCameraClassify(void) {
  uint8_t data[1] = {2};
  run(1, 0xf0, data, 1);
}

// Texts: sketches hold them in UTF-8, the robot takes and gives UTF-16 code units, low byte
// first.

// Hands each UTF-16 code unit of a UTF-8 text to `emit` (when given); gives how many there are.
// The code point that starts at byte i of the UTF-8 text; i moves past it.
static uint32_t pointAt(const String &text, unsigned int &i) {
  unsigned int n = text.length();
  uint8_t lead = text[i++];
  uint8_t extra = lead >= 0xf0 ? 3 : lead >= 0xe0 ? 2 : lead >= 0xc0 ? 1 : 0;
  uint32_t point = extra ? lead & (0x3f >> extra) : lead;
  for (uint8_t k = 0; k < extra && i < n; k++) point = (point << 6) | (text[i++] & 0x3f);
  return point;
}

static unsigned int utf16Units(const String &text, void (*emit)(uint16_t)) {
  unsigned int units = 0;
  unsigned int n = text.length();
  for (unsigned int i = 0; i < n;) {
    uint32_t point = pointAt(text, i);
    if (point > 0xffff) {
      point -= 0x10000;
      if (emit) {
        emit(0xd800 | (point >> 10));
        emit(0xdc00 | (point & 0x3ff));
      }
      units += 2;
    } else {
      if (emit) emit(point);
      units++;
    }
  }
  return units;
}

// The first UTF-16 code unit of a code point.
static uint16_t firstUnit(uint32_t point) {
  return point > 0xffff ? 0xd800 | ((point - 0x10000) >> 10) : point;
}

int robotTextCompare(const String &a, const String &b) {
  unsigned int i = 0, j = 0;
  while (i < a.length() && j < b.length()) {
    uint32_t p = pointAt(a, i), q = pointAt(b, j);
    if (p == q) continue;
    uint16_t u = firstUnit(p), v = firstUnit(q);
    // Beyond the first unit, two points of one surrogate pair's lead sort as the points do.
    if (u == v) return p < q ? -1 : 1;
    return u < v ? -1 : 1;
  }
  return (i < a.length()) - (j < b.length());
}

static void writeUnit(uint16_t unit) {
  linkWrite(unit & 0xff);
  linkWrite(unit >> 8);
}

double robotTextLength(const String &text) {
  return utf16Units(text, 0);
}

// A speech frame carries at most this many code units.
static const unsigned int SPEECH_UNITS = (255 - 3 - 1) / 2;

void robotSay(const String &text) {
  unsigned int units = utf16Units(text, 0);
  if (units > SPEECH_UNITS) return;
  for (uint8_t attempt = 0; attempt < 2; attempt++) {
    frameHead(1 + 2 * units, 1, RUN, 0xf0);
    linkWrite(1);
    utf16Units(text, writeUnit);
    if (reply(RUN, 0, 0)) return;
  }
}

// What the robot says when calls nest too deep for its RAM: "程序里的功能一层层调用得太深，机器人的内存不够了，程序已停止。"
static const uint16_t STACK_MESSAGE[] PROGMEM = {0x7a0b, 0x5e8f, 0x91cc, 0x7684, 0x529f, 0x80fd, 0x4e00, 0x5c42, 0x5c42, 0x8c03, 0x7528, 0x5f97, 0x592a, 0x6df1, 0xff0c, 0x673a, 0x5668, 0x4eba, 0x7684, 0x5185, 0x5b58, 0x4e0d, 0x591f, 0x4e86, 0xff0c, 0x7a0b, 0x5e8f, 0x5df2, 0x505c, 0x6b62, 0x3002};
// The stack may come this close to the variables and texts before a call stops the program:
// what the deepest library call and its frame need.
static const unsigned int STACK_MARGIN = 160;

void robotCheckStack(void) {
  char here;
  char *heapEnd = __brkval ? __brkval : &__heap_start;
  if (&here - heapEnd >= (int)STACK_MARGIN) return;
  // Stopped for good: everything off, the reason spoken, the LED blinking until a reset.
  robotStop();
  robotLight(0, 0, 0);
  const uint8_t units = sizeof STACK_MESSAGE / sizeof STACK_MESSAGE[0];
  for (uint8_t attempt = 0; attempt < 2; attempt++) {
    frameHead(1 + 2 * units, 1, RUN, 0xf0);
    linkWrite(1);
    for (uint8_t i = 0; i < units; i++) writeUnit(pgm_read_word(STACK_MESSAGE + i));
    if (reply(RUN, 0, 0)) break;
  }
  for (bool on = true;; on = !on) {
    robotLed(on);
    delay(250);
  }
}

static void appendPoint(String &text, uint32_t point) {
  if (point < 0x80) {
    text += (char)point;
  } else if (point < 0x800) {
    text += (char)(0xc0 | (point >> 6));
    text += (char)(0x80 | (point & 0x3f));
  } else if (point < 0x10000) {
    text += (char)(0xe0 | (point >> 12));
    text += (char)(0x80 | ((point >> 6) & 0x3f));
    text += (char)(0x80 | (point & 0x3f));
  } else {
    text += (char)(0xf0 | (point >> 18));
    text += (char)(0x80 | ((point >> 12) & 0x3f));
    text += (char)(0x80 | ((point >> 6) & 0x3f));
    text += (char)(0x80 | (point & 0x3f));
  }
}

// The text of a value reply whose head (FF 55) has come: index and type, then code units up to
// the unit 0D 0A. False when the reply does not come whole in time.
static bool textReply(unsigned long start, String &text) {
  if (linkRead(start) < 0 || linkRead(start) < 0) return false;
  uint16_t high = 0; // a lead surrogate waiting for its partner
  for (;;) {
    int low = linkRead(start);
    if (low < 0) return false;
    int up = linkRead(start);
    if (up < 0) return false;
    uint16_t unit = low | (up << 8);
    if (unit == 0x0a0d) break;
    if (high && unit >= 0xdc00 && unit < 0xe000) {
      appendPoint(text, 0x10000 + (((uint32_t)(high - 0xd800) << 10) | (unit - 0xdc00)));
      high = 0;
      continue;
    }
    // A surrogate without its partner has no UTF-8 form: it becomes U+FFFD.
    if (high) appendPoint(text, 0xfffd);
    high = 0;
    if (unit >= 0xd800 && unit < 0xdc00) high = unit;
    else appendPoint(text, unit >= 0xdc00 && unit < 0xe000 ? 0xfffd : unit);
  }
  if (high) appendPoint(text, 0xfffd);
  return true;
}

String robotCameraResult(void) {
  for (uint8_t attempt = 0; attempt < 2; attempt++) {
    frameHead(1, 1, GET, 0xf0);
    linkWrite(2);
    unsigned long start = millis();
    String text;
    if (replyHead(start) && textReply(start, text)) return text;
  }
  return String();
}

double robotModulo(double dividend, double divisor) {
  if (isinf(divisor) && !isinf(dividend)) return dividend;
  if (dividend != dividend || divisor != divisor || isinf(dividend) || divisor == 0) return NAN;
  union {
    float number;
    uint32_t bits;
  } x, y;
  x.number = dividend;
  y.number = divisor;
  uint32_t sign = x.bits & 0x80000000UL;
  uint32_t xm = x.bits & 0x7fffffffUL, ym = y.bits & 0x7fffffffUL;
  if (xm < ym) return dividend;
  if (xm == ym) return sign ? -0.0 : 0.0;
  // Both as a 24-bit mantissa and an exponent; subnormals normalised.
  int xe = xm >> 23, ye = ym >> 23;
  if (xe) xm = (xm & 0x7fffffUL) | 0x800000UL;
  else for (xe = 1; !(xm & 0x800000UL); xe--) xm <<= 1;
  if (ye) ym = (ym & 0x7fffffUL) | 0x800000UL;
  else for (ye = 1; !(ym & 0x800000UL); ye--) ym <<= 1;
  // Long division, one bit of the quotient at a time; the remainder is exact.
  for (; xe > ye; xe--) {
    if (xm >= ym) xm -= ym;
    if (xm == 0) return sign ? -0.0 : 0.0;
    xm <<= 1;
  }
  if (xm >= ym) xm -= ym;
  if (xm == 0) return sign ? -0.0 : 0.0;
  for (; !(xm & 0x800000UL); xm <<= 1) xe--;
  if (xe > 0) xm = (xm & 0x7fffffUL) | ((uint32_t)xe << 23);
  else xm >>= 1 - xe;
  x.bits = xm | sign;
  return x.number;
}

// The number functions, step by step as the phone's program text takes them: every operation a
// single-precision one, in this order, and the constants the singles nearest the decimals.

// x > 0 finite as 2^e * m with m in [sqrt(1/2), sqrt(2)); gives ln(m), and e.
static double logOfMantissa(double x, int &e) {
  double m = x;
  e = 0;
  while (m >= 1) {
    m = m * 0.5;
    e++;
  }
  while (m < 0.5) {
    m = m * 2;
    e--;
  }
  if (m < 0.70710677) {
    m = m * 2;
    e--;
  }
  // ln(m) = 2 atanh(s), s = (m - 1) / (m + 1), |s| < 0.172: four terms of the series beyond s.
  double t = m - 1;
  double s = t / (2 + t);
  double z = s * s;
  double p = 0.33333334 + z * (0.2 + z * (0.14285715 + z * 0.11111111));
  double s2 = s + s;
  return s2 + s2 * z * p;
}

double robotLn(double x) {
  if (!(x > 0)) return x == 0 ? -INFINITY : NAN;
  if (isinf(x)) return x;
  int e;
  double lnm = logOfMantissa(x, e);
  double k = e;
  return k * 0.0000014286068 + lnm + k * 0.69314575;
}

double robotLog10(double x) {
  if (!(x > 0)) return x == 0 ? -INFINITY : NAN;
  if (isinf(x)) return x;
  int e;
  double lnm = logOfMantissa(x, e);
  double k = e;
  return k * 0.000004605039 + lnm * 0.4342945 + k * 0.3010254;
}

double robotExp(double x) {
  if (x != x) return x;
  if (x > 88.72284) return INFINITY;
  if (x < -103.97208) return 0;
  // e^x = 2^k e^r, |r| <= ln(2) / 2: eight terms of the series for e^r.
  double k = floor(x * 1.442695 + 0.5);
  double r = x - k * 0.69314575 - k * 0.0000014286068;
  double p =
      1 + r * (1 + r * (0.5 + r * (0.16666667 + r * (0.041666668 +
          r * (0.008333334 + r * (0.0013888889 + r * 0.0001984127))))));
  // Scaling by 2^k is exact among normal singles; below and above them, one rounding is left.
  int n = k;
  if (n < -120) return ldexp(p, n + 64) * 5.421011e-20;
  if (n > 127) return ldexp(p, n - 1) * 2;
  return ldexp(p, n);
}

double robotPower(double base, double exponent) {
  if (exponent != exponent) return NAN;
  if (exponent == 0) return 1;
  if (base != base) return NAN;
  double size = fabs(base);
  if (isinf(exponent)) {
    if (size == 1) return NAN;
    return (size > 1) == (exponent > 0) ? INFINITY : 0;
  }
  if (floor(exponent) == exponent && fabs(exponent) < 16777216.0) {
    unsigned long n = fabs(exponent);
    double result = 1, square = base;
    for (;;) {
      if (n & 1) result = result * square;
      n >>= 1;
      if (n == 0) break;
      square = square * square;
    }
    return exponent < 0 ? 1 / result : result;
  }
  if (base < 0 && floor(exponent) != exponent) return NAN;
  if (size == 0) return exponent > 0 ? 0 : INFINITY;
  if (isinf(size)) return exponent > 0 ? INFINITY : 0;
  return robotExp(exponent * robotLn(size));
}

// Numbers as texts, the phone's way for the same single: the shortest digits that read back as
// the number (rounded half up from its exact value, as toPrecision rounds), written plainly from
// 1e-6 up to 1e21 and with an exponent beyond. The digits are exact (see zovimoDigits.cpp).
String robotNumberText(double x) {
  if (x != x) return String(F("NaN"));
  if (isinf(x)) return String(x > 0 ? F("Infinity") : F("-Infinity"));
  // Below 2^24 a whole number's own digits are its shortest; above, they need not be.
  if (x > -16777216.0 && x < 16777216.0 && x == (long)x) return String((long)x);
  char digits[10];
  int point;
  uint8_t n = shortestDigits(fabs(x), digits, point);
  String text = x < 0 ? F("-") : F("");
  if (point >= n && point <= 21) {
    for (uint8_t i = 0; i < n; i++) text += digits[i];
    for (int i = n; i < point; i++) text += '0';
  } else if (point > 0 && point <= 21) {
    for (uint8_t i = 0; i < n; i++) {
      if (i == point) text += '.';
      text += digits[i];
    }
  } else if (point > -6 && point <= 0) {
    text += F("0.");
    for (int i = point; i < 0; i++) text += '0';
    for (uint8_t i = 0; i < n; i++) text += digits[i];
  } else {
    text += digits[0];
    if (n > 1) text += '.';
    for (uint8_t i = 1; i < n; i++) text += digits[i];
    text += point - 1 < 0 ? F("e-") : F("e+");
    text += String(abs(point - 1));
  }
  return text;
}

// A whole number in base 2, 8 or 16, its digits from `c` to the end; NaN for any other digit.
static double radixNumber(const char *c, uint8_t base) {
  if (!*c) return NAN;
  double x = 0;
  for (; *c; c++) {
    uint8_t digit = *c >= '0' && *c <= '9' ? *c - '0' : (*c | 0x20) >= 'a' ? (*c | 0x20) - 'a' + 10 : 99;
    if (digit >= base) return NAN;
    x = x * base + digit;
  }
  return x;
}

double robotTextNumber(const String &text) {
  String trimmed = text;
  trimmed.trim();
  const char *c = trimmed.c_str();
  if (!*c) return 0;
  if (!strcmp(c, "Infinity") || !strcmp(c, "+Infinity")) return INFINITY;
  if (!strcmp(c, "-Infinity")) return -INFINITY;
  if (c[0] == '0' && (c[1] | 0x20) == 'x') return radixNumber(c + 2, 16);
  if (c[0] == '0' && (c[1] | 0x20) == 'o') return radixNumber(c + 2, 8);
  if (c[0] == '0' && (c[1] | 0x20) == 'b') return radixNumber(c + 2, 2);
  // A decimal: sign, digits with a point among them or not, an exponent; nothing else.
  const char *start = c;
  bool negative = *c == '-';
  if (*c == '-' || *c == '+') c++;
  char digits[11];
  uint8_t n = 0;
  bool tail = false, any = false, seenPoint = false;
  int point = 0;
  for (;; c++) {
    if (*c == '.' && !seenPoint) {
      seenPoint = true;
      continue;
    }
    if (*c < '0' || *c > '9') break;
    any = true;
    if (n == 0 && *c == '0') {
      if (seenPoint) point--;
      continue;
    }
    if (n < sizeof digits) digits[n++] = *c;
    else if (*c != '0') tail = true;
    if (!seenPoint) point++;
  }
  if (!any) return NAN;
  if ((*c | 0x20) == 'e') {
    char *end;
    long exponent = strtol(c + 1, &end, 10);
    if (end == c + 1 || (end == c + 2 && (c[1] == '+' || c[1] == '-'))) return NAN;
    c = end;
    point += exponent < -1000 ? -1000 : exponent > 1000 ? 1000 : exponent;
  }
  if (*c) return NAN;
  // The library's reading is close; the exact one is found from it.
  float guess = fabs(strtod(start, 0));
  float x = nearestSingle(digits, n, point, tail, guess);
  return negative ? -x : x;
}

double robotUltrasonic(double port) {
  uint8_t data[1] = {rawByte(port)};
  uint8_t value[4];
  ask(1, 0x01, data, 1, value, 4);
  return floatAt(value);
}

double robotLightIntensity(void) {
  uint8_t data[1] = {6};
  uint8_t value[4];
  ask(0, 0x03, data, 1, value, 4);
  return floatAt(value);
}

bool robotKeyPressed(void) {
  uint8_t data[2] = {6, 1};
  uint8_t value[1];
  ask(0, 0x16, data, 2, value, 1);
  return value[0] != 0;
}

double robotCompass(void) {
  uint8_t data[1] = {1};
  uint8_t value[2];
  ask(0, 0x1a, data, 1, value, 2);
  return int16At(value);
}

double robotCompassStatus(void) {
  uint8_t data[1] = {0};
  uint8_t value[1];
  ask(0, 0xeb, data, 1, value, 1);
  return value[0];
}

// Byte 4 when byte 5 is 0, otherwise byte 4 - 256.
static long lineValue(const uint8_t *data, uint8_t length) {
  uint8_t value[2];
  ask(1, 0x11, data, length, value, 2);
  return value[1] == 0 ? value[0] : (long)value[0] - 256;
}

double robotLineValue(double port) {
  uint8_t data[1] = {rawByte(port)};
  return lineValue(data, 1);
}

double robotLineEachValue(double port, double side) {
  uint8_t data[2] = {rawByte(port), rawByte(side)};
  return lineValue(data, 2);
}

// Infrared replies carry the address 00 FF, the inverted code, then the code.
double robotInfraredKey(void) {
  uint8_t data[2] = {0, 0};
  uint8_t value[4];
  ask(0, 0x0e, data, 2, value, 4);
  return value[3];
}

bool robotInfraredPressed(double code) {
  return robotInfraredKey() == code;
}

// Port sensors answer on device ED; the second byte picks the sensor.
static void portSensor(double port, uint8_t sensor, uint8_t *value) {
  uint8_t data[4] = {rawByte(port), sensor, 0, 0};
  ask(1, 0xed, data, 4, value, 4);
}

double robotPortLight(double port) {
  uint8_t value[4];
  portSensor(port, 0x03, value);
  return floatAt(value);
}

double robotTemperature(double port) {
  uint8_t value[4];
  portSensor(port, 0x02, value);
  return floatAt(value);
}

double robotPortInfraredKey(double port) {
  uint8_t value[4];
  portSensor(port, 0x0e, value);
  return value[3];
}

bool robotSensorStateA(double first, double second) {
  uint8_t data[3] = {rawByte(first), rawByte(second), 1};
  uint8_t value[1];
  ask(1, 0xea, data, 3, value, 1);
  return value[0] == 1;
}

double robotSensorStateB(double first, double second) {
  uint8_t data[3] = {rawByte(first), rawByte(second), 3};
  uint8_t value[2];
  ask(1, 0xea, data, 3, value, 2);
  return value[0] + 255L * value[1];
}

// Lists follow the phone's array rules: splice positions count back from the end when negative
// and stop at the ends; a position set beyond the end leaves missing items (NaN) before it.

static const long NOWHERE = -1;

// The integer part, for a position; NOWHERE for no number.
static long wholePart(double x) {
  if (!(x > -32768.0 && x < 32768.0)) return x > 0 ? 32767 : x < 0 ? -32768 : NOWHERE;
  return (long)x;
}

// A splice start: negative from the end, kept within 0..length.
static long spliceStart(const RobotList &list, long start) {
  if (start < 0) start += list.length;
  return start < 0 ? 0 : start > list.length ? list.length : start;
}

// A position at random, drawn as the phone's program draws it.
static long randomIndex(const RobotList &list) {
  return list.length ? (long)(robotRandom() * list.length) : 0;
}

double robotListGet(const RobotList &list, RobotListWhere where, double at) {
  long i;
  switch (where) {
  case ZOVIMO_FIRST:
    i = 0;
    break;
  case ZOVIMO_LAST:
    i = list.length - 1;
    break;
  case ZOVIMO_FROM_END:
    // slice(-at)[0]
    if (at != at) at = 0;
    i = spliceStart(list, -wholePart(at));
    break;
  case ZOVIMO_RANDOM:
    i = randomIndex(list);
    break;
  default:
    if (at != (long)at) return NAN;
    i = (long)at - 1;
  }
  return i >= 0 && i < list.length ? list.items[i] : NAN;
}

static double removeAt(RobotList &list, long i) {
  if (i >= list.length) return NAN;
  double item = list.items[i];
  for (long k = i; k + 1 < list.length; k++) list.items[k] = list.items[k + 1];
  list.length--;
  return item;
}

double robotListTake(RobotList &list, RobotListWhere where, double at) {
  if (at != at) at = 0;
  switch (where) {
  case ZOVIMO_FIRST:
    return removeAt(list, 0);
  case ZOVIMO_LAST:
    return list.length ? removeAt(list, list.length - 1) : NAN;
  case ZOVIMO_FROM_END:
    return removeAt(list, spliceStart(list, -wholePart(at)));
  case ZOVIMO_RANDOM:
    return removeAt(list, randomIndex(list));
  default:
    return removeAt(list, spliceStart(list, wholePart(at) - 1));
  }
}

void robotListSet(RobotList &list, RobotListWhere where, double at, double value) {
  double i;
  switch (where) {
  case ZOVIMO_FIRST:
    i = 0;
    break;
  case ZOVIMO_LAST:
    i = (double)list.length - 1;
    break;
  case ZOVIMO_FROM_END:
    i = list.length - at;
    break;
  case ZOVIMO_RANDOM:
    i = randomIndex(list);
    break;
  default:
    i = at - 1;
  }
  // Only a whole, non-negative position is an item; any other is no item at all.
  if (!(i >= 0 && i < ZOVIMO_LIST_CAPACITY) || i != (long)i) return;
  uint8_t index = (uint8_t)i;
  while (list.length < index) list.items[list.length++] = NAN;
  list.items[index] = value;
  if (list.length == index) list.length++;
}

void robotListInsert(RobotList &list, RobotListWhere where, double at, double value) {
  if (at != at) at = 0;
  long i;
  switch (where) {
  case ZOVIMO_FIRST:
    i = 0;
    break;
  case ZOVIMO_LAST:
    i = list.length;
    break;
  case ZOVIMO_FROM_END:
    i = spliceStart(list, wholePart(list.length - at));
    break;
  case ZOVIMO_RANDOM:
    i = randomIndex(list);
    break;
  default:
    i = spliceStart(list, wholePart(at) - 1);
  }
  // The position is worked out first, a random one drawn, full or not: as on the phone.
  if (list.length >= ZOVIMO_LIST_CAPACITY) return;
  for (long k = list.length; k > i; k--) list.items[k] = list.items[k - 1];
  list.items[i] = value;
  list.length++;
}

String robotListText(const RobotList &list) {
  String text;
  for (uint8_t i = 0; i < list.length; i++) {
    if (i) text += ',';
    // A missing item writes as nothing.
    if (list.items[i] == list.items[i]) text += robotNumberText(list.items[i]);
  }
  return text;
}

// Servo lists: each entry is the two bytes the robot takes for it, held as one number.

// The phone's integer part in base 2, as its text: a leading '-' for negatives, padded with
// zeros in front to `width`; appended at `out`, giving the new end.
static char *binaryDigits(char *out, long x, uint8_t width) {
  char digits[34];
  // The library writes only base 10 with a sign.
  digits[0] = '-';
  ultoa(x < 0 ? -(unsigned long)x : x, digits + (x < 0), 2);
  for (uint8_t n = strlen(digits); n < width; n++) *out++ = '0';
  strcpy(out, digits);
  return out + strlen(digits);
}

// parseInt(text, 2) of `length` characters taken as a byte: digits after an optional sign;
// none at all is no number, which goes out as 0.
static uint8_t binaryByte(const char *text, uint8_t length) {
  uint8_t i = 0;
  bool negative = false;
  if (i < length && (text[i] == '-' || text[i] == '+')) negative = text[i++] == '-';
  long n = 0;
  for (; i < length && (text[i] == '0' || text[i] == '1'); i++) n = n * 2 + (text[i] - '0');
  return (uint8_t)(negative ? -n : n);
}

// The integer part of a number the phone can write in base 2 within a long; no number is 0.
static long integerPart(double x) {
  return (x > -2147483648.0 && x < 2147483648.0) ? (long)x : 0;
}

double robotServoEntry(double address, double type, double value) {
  long a = integerPart(address), t = integerPart(type), v = integerPart(value);
  uint8_t first, second;
  if ((t == 0 || t == 1) && v < 0) {
    first = (uint8_t)(a * 8 + t * 2);
    second = (uint8_t)(255 + v);
  } else {
    // Five bits of address, two of type, nine of value, each widened but never cut: the
    // first sixteen characters make the two bytes.
    char bits[3 * 34];
    char *end = binaryDigits(binaryDigits(binaryDigits(bits, a, 5), t, 2), v, 9);
    uint8_t length = end - bits;
    first = binaryByte(bits, length < 8 ? length : 8);
    second = length > 8 ? binaryByte(bits + 8, length < 16 ? length - 8 : 8) : 0;
  }
  return first * 256.0 + second;
}

void robotAllServos(const RobotList &entries) {
  uint8_t data[1 + 2 * ZOVIMO_LIST_CAPACITY];
  data[0] = 0x25;
  for (uint8_t i = 0; i < entries.length; i++) {
    long word = integerPart(entries.items[i]);
    data[1 + 2 * i] = (uint8_t)(word >> 8);
    data[2 + 2 * i] = (uint8_t)word;
  }
  run(1, 0xf4, data, 1 + 2 * entries.length);
}

} // namespace zovimo
