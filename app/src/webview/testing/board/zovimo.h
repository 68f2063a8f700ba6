// Declarations of the robot's board library, for syntax checks of generated sketches in tests.
// The library itself is built and linked by the compile service.
#pragma once
#include <Arduino.h>

void robotBegin(void);
void robotMove(int left, int right);
void robotStop(void);
void robotLight(int red, int green, int blue);
void robotTone(unsigned int hz, unsigned long ms);
void robotLed(bool on);
long robotDistance(void);
int robotLine(int side);
int robotLightLevel(void);
bool robotKey(void);
