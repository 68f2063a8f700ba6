// The robot's own Arduino library. Generated sketches include it first, call robotBegin()
// at the start of setup(), and may use Arduino's delay() and millis() beside it.
//
// The wheels, the RGB light and the on-board LED hang on the controller's own pins. Everything
// else (the buzzer's timed notes, the devices on the ports, the extension and IO boards, the compass, the
// infrared, the remote-control car and the camera, and the robot's sensors as the app reads
// them) sits behind the robot's command processor. When no download is under way it listens on
// the controller's serial line and takes the same command frames that the app sends over
// Bluetooth, so a downloaded program asks exactly what the live program asks.
#ifndef ZOVIMO_H
#define ZOVIMO_H

#include <Arduino.h>

// How the robot's controller is wired (Arduino pin numbers).
const uint8_t ZOVIMO_PIN_LEFT_PWM = 5;        // OC0B
const uint8_t ZOVIMO_PIN_LEFT_DIRECTION = 4;  // HIGH drives forward
const uint8_t ZOVIMO_PIN_RIGHT_PWM = 6;       // OC0A
const uint8_t ZOVIMO_PIN_RIGHT_DIRECTION = 7; // HIGH drives forward
const uint8_t ZOVIMO_PIN_RED = 9;             // OC1A
const uint8_t ZOVIMO_PIN_GREEN = 10;          // OC1B
const uint8_t ZOVIMO_PIN_BLUE = 11;           // OC2A
const uint8_t ZOVIMO_PIN_BUZZER = 8;          // toggled in software: timer 2 drives blue
const uint8_t ZOVIMO_PIN_LED = 13;
const uint8_t ZOVIMO_PIN_KEY = 2;             // pull-up, LOW while pressed
const uint8_t ZOVIMO_PIN_TRIGGER = 12;
const uint8_t ZOVIMO_PIN_ECHO = A3;
const uint8_t ZOVIMO_PIN_LINE_LEFT = A0;
const uint8_t ZOVIMO_PIN_LINE_RIGHT = A1;
const uint8_t ZOVIMO_PIN_LIGHT = A2;

// What robotDistance() gives when no echo comes back: nothing within the sensor's range. Far
// rather than 0, so that "closer than" tests in sketches do not see an obstacle that is not there.
const long ZOVIMO_DISTANCE_FAR = 500;
// How long a command to the robot's command processor waits for its reply.
const unsigned long ZOVIMO_REPLY_TIMEOUT_MS = 100;

// Lists of numbers, as many as ZOVIMO_LIST_CAPACITY; indexes count from 1. Reading past the end
// gives NaN, the phone's missing value; an item that would go past the capacity is not stored.
const uint8_t ZOVIMO_LIST_CAPACITY = 16;
struct RobotList {
  uint8_t length;
  double items[ZOVIMO_LIST_CAPACITY];
};
// Where an item is: from the start, from the end, the first, the last, a random one.
enum RobotListWhere : uint8_t {
  ZOVIMO_FROM_START,
  ZOVIMO_FROM_END,
  ZOVIMO_FIRST,
  ZOVIMO_LAST,
  ZOVIMO_RANDOM
};

// The library's functions, and everything its source defines, live in a namespace of their own:
// the compiler builds a sketch and this library as one unit, and the sketch then shares no name
// with the library but these.
namespace zovimo {

// Configures the pins and the command link, leaves every actuator off and seeds random() so
// that it differs between resets; the first call in setup().
void robotBegin(void);
// Numbers reach the library as the program computed them; each function converts them as the
// app converts the same argument of the same block: integer conversion and clamps included.
//
// Wheel speeds -100..100 (clamped); positive drives forward.
void robotMove(double left, double right);
// Both wheels at one speed, each wheel with its sign (-1, 0 or 1) for the direction.
void robotDrive(double speed, int8_t leftSign, int8_t rightSign);
// Both wheels stop.
void robotStop(void);
// The RGB light, each channel 0..255 (clamped).
void robotLight(double red, double green, double blue);
// Sounds hz for ms on the buzzer pin and returns after it; hz 0 is a silent wait.
void robotTone(unsigned int hz, unsigned long ms);
// The on-board LED.
void robotLed(bool on);
// Ultrasonic distance in cm; ZOVIMO_DISTANCE_FAR when no echo comes.
long robotDistance(void);
// Line sensor, side 0 left, 1 right; 0..1023.
int robotLine(int side);
// The built-in light sensor; 0..1023.
int robotLightLevel(void);
// True while the key is pressed.
bool robotKey(void);

// The robot's own buzzer plays hz for ms and returns after it, as a live program's tone does.
// The command link. Arguments take the app's conversions: raw bytes keep their integer part
// modulo 256, speeds are clamped to -100..100, 270-degree angles to 0..270. A frame that gets no
// answer within ZOVIMO_REPLY_TIMEOUT_MS goes out once more; a query that gets none then reads 0.
void robotBuzzer(unsigned int hz, unsigned int ms);
// Displays. The matrix pattern is 32 bytes in flash (PSTR), one bit per dot, row by row.
void robotSegment(double port, double number);
void robotMatrix(double port, const char *pattern);
// Servos and motors on the robot's ports.
void robotServo180(double port, double angle);
void robotServoStop(double port);
void robotServo270(double port, double angle);
void robotServo360(double port, double speed);
void robotMotor(double port, double speed);
// Servos and motors on the extension board.
void robotBoardServo180(double port, double angle);
void robotBoardServo270(double port, double angle);
void robotBoardServo360(double port, double speed);
void robotBoardMotor(double port, double speed);
// Guided moves.
void robotMoveByCompass(double heading, double speed, double mode);
void robotMoveLine(double first, double second, double third);
void robotMazeSwitch(double value);
// kind 0: by the maze, 1: by the car.
void robotMazeMove(uint8_t kind, double first, double second);
// IO boards: board 4 or 2; mode 0 a level, 1 one pulse, 2 a pulse train.
void robotIoOut(uint8_t board, uint8_t mode, double first, double second, double third,
                double fourth);
bool robotIo4In(double first, double second);
bool robotIo2In(double first, double second, double mode);
// Infrared: the robot's own transmitter, and one on a port.
void robotInfraredSend(double code);
void robotInfraredSendOn(double port, double code);
// The remote-control car's channels (3: both).
void robotRCarSet(double channel, double value);
void robotRCarSetBoth(double first, double second);
double robotRCarStatus(void);
double robotRCarChannel(double channel);
void robotCompassCalibrate(void);
void robotCameraClassify(void);
// What the camera's last classification found; empty when no reply comes.
String robotCameraResult(void);

// Texts, held in UTF-8 as a phone's program holds them in UTF-16.
// The robot speaks the text; one longer than a frame holds (125 UTF-16 code units) is not sent.
void robotSay(const String &text);
// The length in UTF-16 code units, as the phone counts it.
double robotTextLength(const String &text);
// Below 0, 0 or above 0 as the first text sorts before, with or after the second, as the phone
// orders texts: by UTF-16 code units (a character beyond U+FFFF sorts before U+E000 to U+FFFF,
// where UTF-8's bytes would put it after).
int robotTextCompare(const String &a, const String &b);
// A number as a text, as the phone writes the same single: its shortest digits that read back
// as it, plainly between 1e-6 and 1e21 and with an exponent beyond (0.1, 1e-7, 1.5e+21).
String robotNumberText(double x);
// A text as a number, as the phone reads one: blank is 0, a text that is no number NaN.
double robotTextNumber(const String &text);
// The remainder with the dividend's sign, exact, as the phone's %: a finite number modulo an
// infinite one is that number (the C library's fmod is neither exact for large quotients nor
// gives that).
double robotModulo(double dividend, double divisor);
// The program's random numbers: a multiple of 2^-24 in [0, 1), from a generator that
// robotBegin() seeds from noise; the phone's program text has the same generator, so a seed
// gives the same numbers on both.
double robotRandom(void);
void robotRandomSeed(unsigned long seed);
// Logarithms, e to a power and powers, built from single-precision steps that the phone takes
// one by one too, so that both give the very same single (within 2 units of the last place of
// the exact value for the logarithms and e to a power). A whole exponent multiplies out, so
// small powers come out exact; special values follow the phone's Math.pow (1 to an infinite
// power is NaN).
double robotLn(double x);
double robotLog10(double x);
double robotExp(double x);
double robotPower(double base, double exponent);
// A number as a condition, as the phone takes one: neither 0 nor NaN.
inline bool robotTruth(double x) {
  return x == x && x != 0;
}
// The nearest whole number, halves up as the phone rounds them (-2.5 gives -2); from -0.5 up
// to -0 that is -0, as there.
inline double robotRound(double x) {
  double down = floor(x);
  double nearest = x - down >= 0.5 ? down + 1 : down;
  return nearest == 0 && signbit(x) ? -0.0 : nearest;
}

// Called first in every function of the learner's: when calls nest so deep that the stack
// nears the variables, the program stops (wheels and light off), the robot says why, and its
// LED blinks; never a silent hang or a garbled robot.
void robotCheckStack(void);

// Sensors as the robot's command processor reads them.
double robotUltrasonic(double port);
double robotLightIntensity(void);
bool robotKeyPressed(void);
double robotCompass(void);
double robotCompassStatus(void);
double robotLineValue(double port);
double robotLineEachValue(double port, double side);
bool robotInfraredPressed(double code);
double robotInfraredKey(void);
double robotPortLight(double port);
double robotTemperature(double port);
double robotPortInfraredKey(double port);
bool robotSensorStateA(double first, double second);
double robotSensorStateB(double first, double second);

double robotListGet(const RobotList &list, RobotListWhere where, double at);
// Removes the item and gives it.
double robotListTake(RobotList &list, RobotListWhere where, double at);
void robotListSet(RobotList &list, RobotListWhere where, double at, double value);
void robotListInsert(RobotList &list, RobotListWhere where, double at, double value);
// The items with commas between them, as the phone writes a list.
String robotListText(const RobotList &list);
// A list as a number, as the phone reads one: empty 0, one item that item, more NaN.
inline double robotListNumber(const RobotList &list) {
  return list.length == 0 ? 0 : list.length == 1 ? list.items[0] : NAN;
}
// A list that is no variable's changes only for the one block.
inline double robotListTake(RobotList &&list, RobotListWhere where, double at) {
  return robotListTake(list, where, at);
}
inline void robotListSet(RobotList &&list, RobotListWhere where, double at, double value) {
  robotListSet(list, where, at, value);
}
inline void robotListInsert(RobotList &&list, RobotListWhere where, double at, double value) {
  robotListInsert(list, where, at, value);
}

// A servo-list entry as one number, its two bytes as the robot takes them (first byte high).
double robotServoEntry(double address, double type, double value);
// Sets the extension board's servos from a list of entries, all at once.
void robotAllServos(const RobotList &entries);

} // namespace zovimo

using zovimo::robotBegin; using zovimo::robotMove; using zovimo::robotDrive; using zovimo::robotStop;
using zovimo::robotLight; using zovimo::robotTone; using zovimo::robotLed;
using zovimo::robotDistance; using zovimo::robotLine; using zovimo::robotLightLevel;
using zovimo::robotKey; using zovimo::robotBuzzer; using zovimo::robotSegment;
using zovimo::robotMatrix; using zovimo::robotServo180; using zovimo::robotServoStop;
using zovimo::robotServo270; using zovimo::robotServo360; using zovimo::robotMotor;
using zovimo::robotBoardServo180; using zovimo::robotBoardServo270;
using zovimo::robotBoardServo360; using zovimo::robotBoardMotor; using zovimo::robotMoveByCompass;
using zovimo::robotMoveLine; using zovimo::robotMazeSwitch; using zovimo::robotMazeMove;
using zovimo::robotIoOut; using zovimo::robotIo4In; using zovimo::robotIo2In;
using zovimo::robotInfraredSend; using zovimo::robotInfraredSendOn; using zovimo::robotRCarSet;
using zovimo::robotRCarSetBoth; using zovimo::robotRCarStatus; using zovimo::robotRCarChannel;
using zovimo::robotCompassCalibrate; using zovimo::robotCameraClassify;
using zovimo::robotCameraResult; using zovimo::robotSay; using zovimo::robotTextLength; using zovimo::robotTextCompare;
using zovimo::robotNumberText; using zovimo::robotTextNumber; using zovimo::robotRound; using zovimo::robotModulo; using zovimo::robotLn; using zovimo::robotLog10;
using zovimo::robotExp; using zovimo::robotPower; using zovimo::robotRandom;
using zovimo::robotRandomSeed; using zovimo::robotTruth; using zovimo::robotUltrasonic;
using zovimo::robotLightIntensity; using zovimo::robotKeyPressed; using zovimo::robotCompass;
using zovimo::robotCompassStatus; using zovimo::robotLineValue; using zovimo::robotLineEachValue;
using zovimo::robotInfraredPressed; using zovimo::robotInfraredKey; using zovimo::robotPortLight;
using zovimo::robotTemperature; using zovimo::robotPortInfraredKey;
using zovimo::robotSensorStateA; using zovimo::robotSensorStateB; using zovimo::robotListGet;
using zovimo::robotListTake; using zovimo::robotListSet; using zovimo::robotListInsert;
using zovimo::robotListText; using zovimo::robotListNumber; using zovimo::robotServoEntry;
using zovimo::robotAllServos; using zovimo::robotCheckStack;

// In a one-unit build the library's source joins the sketch here.
#ifdef ZOVIMO_ONE_UNIT
#include "zovimo.cpp"
#endif

#endif
