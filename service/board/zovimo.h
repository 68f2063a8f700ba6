// The robot's own Arduino library. Generated sketches include it first, call robotBegin()
// at the start of setup(), and may use Arduino's delay() and millis() beside it.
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

// Configures the pins and leaves every actuator off; the first call in setup().
void robotBegin(void);
// Wheel speeds -100..100 (clamped); positive drives forward.
void robotMove(int left, int right);
// Both wheels stop.
void robotStop(void);
// The RGB light, each channel 0..255 (clamped).
void robotLight(int red, int green, int blue);
// Sounds hz for ms and returns after it; hz 0 is a silent wait.
void robotTone(unsigned int hz, unsigned long ms);
// The on-board LED.
void robotLed(bool on);
// What robotDistance() gives when no echo comes back: nothing within the sensor's range. Far
// rather than 0, so that "closer than" tests in sketches do not see an obstacle that is not there.
const long ZOVIMO_DISTANCE_FAR = 500;

// Ultrasonic distance in cm; ZOVIMO_DISTANCE_FAR when no echo comes.
long robotDistance(void);
// Line sensor, side 0 left, 1 right; 0..1023.
int robotLine(int side);
// The built-in light sensor; 0..1023.
int robotLightLevel(void);
// True while the key is pressed.
bool robotKey(void);

#endif
