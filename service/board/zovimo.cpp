#include "zovimo.h"

// An echo longer than this (about 5 m) counts as none.
static const unsigned long ECHO_TIMEOUT_US = 30000UL;
static const unsigned int ECHO_US_PER_CM = 58;

static int clamp(int value, int low, int high) {
  return value < low ? low : value > high ? high : value;
}

static void driveWheel(uint8_t pwmPin, uint8_t directionPin, int speed) {
  speed = clamp(speed, -100, 100);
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
}

void robotMove(int left, int right) {
  driveWheel(ZOVIMO_PIN_LEFT_PWM, ZOVIMO_PIN_LEFT_DIRECTION, left);
  driveWheel(ZOVIMO_PIN_RIGHT_PWM, ZOVIMO_PIN_RIGHT_DIRECTION, right);
}

void robotStop(void) {
  robotMove(0, 0);
}

void robotLight(int red, int green, int blue) {
  analogWrite(ZOVIMO_PIN_RED, clamp(red, 0, 255));
  analogWrite(ZOVIMO_PIN_GREEN, clamp(green, 0, 255));
  analogWrite(ZOVIMO_PIN_BLUE, clamp(blue, 0, 255));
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
